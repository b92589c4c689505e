// The client of "zimora/compass": the heading stream for a place.
import { EventChannel, kChannels, type HostStream } from "../channels";

/** One compass event as the browser host sends it; other hosts may send a bare heading number. */
export type CompassReading = { heading: number; accuracy?: number | null };

const compassChannel = new EventChannel(kChannels.compass);

/** The compass stream for a place; an error on it means there is no usable compass. */
export const compass = {
  readings(lat: number, lon: number): HostStream<unknown> {
    return compassChannel.receiveBroadcastStream({ lat, lon });
  },
};
