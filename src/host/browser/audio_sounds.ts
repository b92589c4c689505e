// The short sounds of "zimora/audio" that have no recording: speech
// synthesis for the greeting and the salawat (a soft chime where the browser
// has no Arabic voice), and Web Audio tones for the alerts (a chirp, the
// plain alert tone).

/** What the salawat sound says; the card shows the same line. */
const kSalawatPhrase = "اللهم صل وسلم على سيدنا محمد";
const kSalamPhrase = "السلام عليكم";

interface Note {
  /** Start offset in seconds. */
  t: number;
  dur: number;
  from: number;
  to: number;
  gain?: number;
}

/** The speech synthesis of the browser and its utterance constructor. */
export interface SpeechDeps {
  synthesis: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

/** What the short sounds need from the browser; replaced in tests. */
export interface SoundDeps {
  speech: () => SpeechDeps | undefined;
  audioContext: () => typeof AudioContext | undefined;
}

export interface ShortSounds {
  /** Speaks a text `times` times with an Arabic voice; false when the browser has no Arabic voice. */
  speakArabic(text: string, times?: number): Promise<boolean>;
  /** Silences what is being spoken. */
  stopSpeech(): void;
  /** A short bird-like chirp. */
  chirp(): Promise<boolean>;
  /** The plain alert sound used until an adhan recording is stored. */
  plainTone(): Promise<boolean>;
  /** Starts the greeting (spoken, else a chime); whether the browser could sound it at all. */
  playSalam(): boolean;
  /** Starts the salawat (spoken, else a chime). */
  playSalawat(): void;
  /** Closes the tone context. */
  dispose(): void;
}

export function createShortSounds(deps: SoundDeps): ShortSounds {
  function stopSpeech(): void {
    const speechSynthesis = deps.speech()?.synthesis;
    if (speechSynthesis) {
      try {
        speechSynthesis.cancel();
      } catch {
        // nothing was speaking
      }
    }
  }

  function arabicVoice(): SpeechSynthesisVoice | undefined {
    const speechSynthesis = deps.speech()?.synthesis;
    if (!speechSynthesis) return undefined;
    return speechSynthesis.getVoices().find((v) => v.lang.toLowerCase().startsWith("ar"));
  }

  function speakArabic(text: string, times = 1): Promise<boolean> {
    const voice = arabicVoice();
    const speech = deps.speech();
    if (!voice || !speech) return Promise.resolve(false);
    return new Promise((resolve) => {
      let left = times;
      const next = () => {
        if (left <= 0) return resolve(true);
        left--;
        const u = new speech.Utterance(text);
        u.voice = voice;
        u.lang = voice.lang;
        // A voice that never reports its end must not hold the caller.
        let settled = false;
        const guard = setTimeout(() => done(), 4000 + text.length * 250);
        const done = () => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          next();
        };
        u.onend = done;
        u.onerror = () => {
          left = 0;
          done();
        };
        speech.synthesis.speak(u);
      };
      next();
    });
  }

  let audioContext: AudioContext | undefined;

  function context(): AudioContext | undefined {
    const Ctor = deps.audioContext();
    if (!Ctor) return undefined;
    try {
      audioContext ??= new Ctor();
      if (audioContext.state === "suspended") void audioContext.resume();
      return audioContext;
    } catch {
      return undefined;
    }
  }

  function playNotes(notes: Note[], type: OscillatorType = "sine"): Promise<boolean> {
    const ctx = context();
    if (!ctx) return Promise.resolve(false);
    const start = ctx.currentTime + 0.03;
    let end = start;
    for (const n of notes) {
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(n.from, start + n.t);
      osc.frequency.exponentialRampToValueAtTime(n.to, start + n.t + n.dur);
      const peak = n.gain ?? 0.2;
      g.gain.setValueAtTime(0.0001, start + n.t);
      g.gain.exponentialRampToValueAtTime(peak, start + n.t + Math.min(0.02, n.dur / 4));
      g.gain.exponentialRampToValueAtTime(0.0001, start + n.t + n.dur);
      osc.connect(g).connect(ctx.destination);
      osc.start(start + n.t);
      osc.stop(start + n.t + n.dur + 0.02);
      end = Math.max(end, start + n.t + n.dur);
    }
    return new Promise((resolve) => setTimeout(() => resolve(true), Math.ceil((end - ctx.currentTime) * 1000) + 50));
  }

  /** Quick rising and falling whistles. */
  function chirp(): Promise<boolean> {
    const notes: Note[] = [];
    for (let i = 0; i < 3; i++) {
      const t = i * 0.22;
      notes.push({ t, dur: 0.07, from: 2600, to: 4200, gain: 0.15 });
      notes.push({ t: t + 0.08, dur: 0.09, from: 4300, to: 2900, gain: 0.12 });
    }
    return playNotes(notes);
  }

  function plainTone(): Promise<boolean> {
    return playNotes([
      { t: 0, dur: 0.35, from: 880, to: 880 },
      { t: 0.45, dur: 0.35, from: 660, to: 660 },
      { t: 0.9, dur: 0.6, from: 880, to: 880 },
    ]);
  }

  /** A soft two-note chime for the salawat and greeting when no speech voice is there. */
  function chime(): Promise<boolean> {
    return playNotes([
      { t: 0, dur: 0.5, from: 659, to: 659, gain: 0.15 },
      { t: 0.35, dur: 0.8, from: 988, to: 988, gain: 0.12 },
    ]);
  }

  async function speakOrChime(text: string): Promise<boolean> {
    if (await speakArabic(text)) return true;
    return chime();
  }

  return {
    speakArabic,
    stopSpeech,
    chirp,
    plainTone,
    playSalam() {
      const can = arabicVoice() !== undefined || context() !== undefined;
      void speakOrChime(kSalamPhrase);
      return can;
    },
    playSalawat() {
      void speakOrChime(kSalawatPhrase);
    },
    dispose() {
      const ctx = audioContext;
      audioContext = undefined;
      if (ctx) void ctx.close().catch(() => {});
    },
  };
}
