import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Text-to-speech. Rates are on the navigation's own scale, where 0.5 is the voice's normal
 * pace; each implementation maps it to its platform. A new text waits behind the one being
 * spoken (none is cut off); `stop` drops everything.
 */
export interface SpeechPort {
  isLanguageAvailable(lang: string): Promise<boolean>;
  setLanguage(lang: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Starts speaking and returns at once; failures are swallowed. */
  speak(text: string): void;
  stop(): void;
}

/** The navigation scale's normal pace; platforms count normal as 1. */
const NORMAL_RATE = 0.5;
const toPlatformRate = (rate: number) => rate / NORMAL_RATE;

/** Voices appear only after "voiceschanged" in some browsers; a page without any gives none. */
const VOICES_WAIT_MS = 1000;

/** "fil_PH", "FIL-ph" and "filph" read alike. */
const normLang = (lang: string) => lang.toLowerCase().replace(/[-_]/g, '');
const primary = (lang: string) => lang.toLowerCase().split(/[-_]/)[0];

/** Whether a voice speaks `lang`; a bare language ("fil") takes any of its regions. */
export function voiceMatches(voiceLang: string, lang: string): boolean {
  if (normLang(voiceLang) === normLang(lang)) return true;
  return !/[-_]/.test(lang) && primary(voiceLang) === primary(lang);
}

/** Web Speech, straight from the browser. */
export class WebSpeech implements SpeechPort {
  private _voice: SpeechSynthesisVoice | undefined;
  private _lang = 'en-US';
  private _rate = 1;

  constructor(private readonly synth: SpeechSynthesis = globalThis.speechSynthesis) {}

  private async _voices(): Promise<SpeechSynthesisVoice[]> {
    const now = this.synth.getVoices();
    if (now.length) return now;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.synth.removeEventListener('voiceschanged', done);
        resolve(this.synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      this.synth.addEventListener('voiceschanged', done);
    });
  }

  async isLanguageAvailable(lang: string): Promise<boolean> {
    return (await this._voices()).some((v) => voiceMatches(v.lang, lang));
  }

  async setLanguage(lang: string): Promise<void> {
    this._lang = lang;
    const voices = await this._voices();
    this._voice = voices.find((v) => voiceMatches(v.lang, lang)) ?? voices.find((v) => primary(v.lang) === primary(lang));
  }

  async setRate(rate: number): Promise<void> {
    this._rate = toPlatformRate(rate);
  }

  speak(text: string): void {
    try {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = this._voice?.lang ?? this._lang;
      if (this._voice) u.voice = this._voice;
      u.rate = this._rate;
      this.synth.speak(u);
    } catch {
      // Guidance goes on silently.
    }
  }

  stop(): void {
    try {
      this.synth.cancel();
    } catch {
      // Nothing was being spoken.
    }
  }
}

interface NativeTts {
  speak(o: { text: string; lang: string; rate: number; queueStrategy: number }): Promise<void>;
  stop(): Promise<void>;
  isLanguageSupported(o: { lang: string }): Promise<{ supported: boolean }>;
}

/** Queue behind the current text rather than flush it. */
const QUEUE_ADD = 1;

/** The native text-to-speech plugin; only inside the app shell. */
export class NativeSpeech implements SpeechPort {
  private readonly tts = registerPlugin<NativeTts>('TextToSpeech');
  private _lang = 'en-US';
  private _rate = 1;

  async isLanguageAvailable(lang: string): Promise<boolean> {
    return (await this.tts.isLanguageSupported({ lang })).supported;
  }
  async setLanguage(lang: string): Promise<void> {
    this._lang = lang;
  }
  async setRate(rate: number): Promise<void> {
    this._rate = toPlatformRate(rate);
  }
  speak(text: string): void {
    this.tts.speak({ text, lang: this._lang, rate: this._rate, queueStrategy: QUEUE_ADD }).catch(() => undefined);
  }
  stop(): void {
    this.tts.stop().catch(() => undefined);
  }
}

/** The platform's speech, or undefined when it has none. */
export function platformSpeech(): SpeechPort | undefined {
  if (Capacitor.isNativePlatform()) return new NativeSpeech();
  return typeof globalThis.speechSynthesis !== 'undefined' ? new WebSpeech() : undefined;
}

/** Test speech: a voice list and a log of what was said. */
export class RecordedSpeech implements SpeechPort {
  readonly said: string[] = [];
  lang = '';
  rate = 0;
  stops = 0;
  constructor(readonly voices: readonly string[] = ['en-US']) {}
  async isLanguageAvailable(lang: string) {
    return this.voices.some((v) => voiceMatches(v, lang));
  }
  async setLanguage(lang: string) {
    this.lang = lang;
  }
  async setRate(rate: number) {
    this.rate = rate;
  }
  speak(text: string) {
    this.said.push(text);
  }
  stop() {
    this.stops += 1;
  }
}
