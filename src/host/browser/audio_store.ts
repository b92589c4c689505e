// What "zimora/audio" keeps in Cache Storage: the adhan recordings the user
// downloaded (one per choice, under an address of the app's own) and the
// audio files played through "playCached".
import { HostError } from "../channels";

const kAdhanCache = "zimora-adhan";
const kAudioCache = "zimora-audio";
const kFetchTimeoutMs = 60_000;

/** What the store needs from the browser; replaced in tests. */
export interface StoreDeps {
  /** Cache Storage, or undefined where there is none. */
  caches: () => CacheStorage | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The page's address, against which relative addresses are read. */
  baseUrl: () => string;
}

export interface AudioStore {
  /** The stored adhan recording of that index, if any. */
  storedAdhan(index: number): Promise<Blob | undefined>;
  /** Downloads and stores an adhan recording under `choice`; emits "downloaded|<choice>", or "error|<reason>" and rejects. */
  downloadAdhan(url: string, choice: number): Promise<void>;
  /**
   * The cached copy of an audio file, fetched and kept when it is not there;
   * undefined when it is to be streamed instead (no Cache Storage, or a site
   * whose files cannot be read). A failed download emits "error|<reason>" and rejects.
   */
  cachedAudio(url: string): Promise<Blob | undefined>;
}

export function createAudioStore(deps: StoreDeps, emit: (event: string) => void): AudioStore {
  function adhanKey(index: number): string {
    return new URL(`./__zimora/adhan/${index}`, deps.baseUrl()).href;
  }

  /** Fetches a recording; the reason of a failure is one of the event reasons. */
  async function fetchAudio(url: string): Promise<Response> {
    let res: Response;
    try {
      res = await deps.fetch(url, { signal: AbortSignal.timeout(kFetchTimeoutMs) });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : "";
      throw new HostError(name === "TimeoutError" ? "timeout" : "network", e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw new HostError("http", `HTTP ${res.status}`);
    const type = (res.headers.get("content-type") ?? "").toLowerCase();
    if (!type.startsWith("audio/")) throw new HostError("notaudio", type || "no content type");
    return res;
  }

  return {
    async storedAdhan(index) {
      const caches = deps.caches();
      if (!caches) return undefined;
      try {
        const cache = await caches.open(kAdhanCache);
        const hit = await cache.match(adhanKey(index));
        return hit ? await hit.blob() : undefined;
      } catch {
        return undefined;
      }
    },

    async downloadAdhan(url, choice) {
      try {
        const caches = deps.caches();
        if (!caches) throw new HostError("storage", "no Cache Storage in this browser");
        const res = await fetchAudio(url);
        const blob = await res.blob();
        if (blob.size === 0) throw new HostError("notaudio", "empty file");
        const cache = await caches.open(kAdhanCache);
        await cache.put(adhanKey(choice), new Response(blob, { headers: { "content-type": blob.type || "audio/mpeg" } }));
      } catch (e) {
        const reason = e instanceof HostError ? e.code : "storage";
        emit("error|" + reason);
        throw e instanceof HostError ? e : new HostError(reason, String(e));
      }
      emit("downloaded|" + choice);
    },

    async cachedAudio(url) {
      const caches = deps.caches();
      if (!caches) return undefined;
      const cache = await caches.open(kAudioCache);
      const hit = await cache.match(url);
      if (hit) return hit.blob();
      let res: Response;
      try {
        res = await fetchAudio(url);
      } catch (e) {
        // A site that forbids reading its files still lets the player stream them.
        if (e instanceof HostError && e.code === "network") return undefined;
        emit("error|" + (e instanceof HostError ? e.code : "network"));
        throw e;
      }
      const blob = await res.blob();
      try {
        await cache.put(url, new Response(blob, { headers: { "content-type": blob.type } }));
      } catch {
        // storage full: still plays
      }
      return blob;
    },
  };
}
