// The recited surah kept for listening offline: its state in the store (and
// the progress of a download under way), and the download a press starts (or,
// while one runs, cancels).
import { useEffect, useRef, useState } from "react";
import { afterNextFrame } from "../../core/idle";
import { useIsMounted } from "../../ui/hooks";
import type { Recitation } from "../../quran/recitation";
import { ayahAudioUrl, type WebReciter } from "../../quran/reciters";
import { Downloads, type DownloadFailure, type DownloadState } from "../../quran/downloads";

export function useOfflineSurah(rec: Recitation, reciter: WebReciter, surah: number) {
  const isMounted = useIsMounted();
  const [offline, setOffline] = useState<DownloadState>("none");
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<DownloadFailure | undefined>(undefined);
  const downloadKey = reciter.key + "|" + surah;
  const downloadKeyRef = useRef(downloadKey);
  downloadKeyRef.current = downloadKey;
  useEffect(() => {
    const [key, surahText] = downloadKey.split("|");
    const surahNo = Number(surahText);
    const refresh = () => {
      Downloads.state(key, surahNo).then(
        (st) => {
          if (isMounted() && downloadKeyRef.current === downloadKey) setOffline(st);
        },
        () => undefined,
      );
    };
    // asked once the reader has been drawn (the storage's answer comes later anyway)
    const cancel = afterNextFrame(refresh);
    const stop = Downloads.subscribe((e) => {
      if (e.reciterKey === "*" || (e.reciterKey === key && e.surah === surahNo)) {
        if (e.state === "downloading") {
          setOffline("downloading");
          setProgress(e.total > 0 ? e.done / e.total : 0);
        } else refresh();
      }
    });
    return () => {
      cancel();
      stop();
    };
  }, [downloadKey, isMounted]);

  const download = async () => {
    const n = rec.verseCount(surah);
    const first = rec.globalNumber(surah, 0);
    if (first === undefined || n === 0) return;
    const r = reciter;
    const surahNo = surah;
    setFailure(undefined);
    if (offline !== "downloading") {
      setOffline("downloading");
      setProgress(0);
    }
    // a second press while it runs cancels it
    const outcome = await Downloads.start({ reciterKey: r.key, surah: surahNo, verseCount: n, verseUrl: (a) => ayahAudioUrl(r, surahNo, a, first + a) });
    if (!isMounted()) return;
    if (outcome.status === "failed" && downloadKeyRef.current === r.key + "|" + surahNo) setFailure(outcome.failure);
  };

  return { offline, progress, failure, download, clearFailure: () => setFailure(undefined) };
}
