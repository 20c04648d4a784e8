import { L10n, trIn } from '../../l10n/l10n';
import { roundHalfAwayFromZero } from '../../domain/read_rules';
import type { SpeechPort } from '../../platform/speech';
import { clamp } from './motion';
import type { NaviPoint } from './route';

/** The navigation scale's normal pace. */
const SPEECH_RATE = 0.5;
const FILIPINO_VOICES = ['fil-PH', 'fil', 'tl-PH'];

/** A distance as spoken: kilometres from 1 km on, else metres in steps of 50 from 50 to 950. */
export function spokenDist(lang: string, d: number): string {
  if (d >= 1000) {
    const n = d < 10000 ? (roundHalfAwayFromZero(d / 100) / 10).toFixed(1) : String(roundHalfAwayFromZero(d / 1000));
    return trIn(lang, 'nav.km', { n });
  }
  return trIn(lang, 'nav.meters', { n: clamp(roundHalfAwayFromZero(d / 50) * 50, 50, 950) });
}

/** The shortest text of a number that reads back the same, whole values with ".0". */
export function numKey(x: number): string {
  const s = String(x);
  return Number.isInteger(x) ? `${s}.0` : s;
}

/** An announcement's key belongs to the step's point, so a reloaded route does not repeat it. */
export function stepKey(at: NaviPoint): string {
  return `${numKey(at.lat)},${numKey(at.lng)}`;
}

export interface VoiceSetup {
  readonly speech: SpeechPort;
  /** Language of the spoken texts. */
  readonly ttsLang: string;
}

/**
 * Chooses the voice for the app's language: Cebuano and Tagalog are spoken by a Filipino
 * voice, else in English. Undefined (silence) when there is no voice or the service fails.
 */
export async function setUpVoice(speech: SpeechPort | undefined, appLang: string = L10n.lang.value): Promise<VoiceSetup | undefined> {
  if (!speech) return undefined;
  try {
    let lang = appLang;
    // Cebuano and Tagalog texts come in lazily; without them the voice would read English.
    if (lang !== 'en' && !(await L10n.ensure(lang))) lang = 'en';
    let voice: string | undefined;
    if (lang !== 'en') {
      for (const v of FILIPINO_VOICES) {
        if (await speech.isLanguageAvailable(v)) {
          voice = v;
          break;
        }
      }
    }
    if (voice === undefined) {
      lang = 'en';
      if (!(await speech.isLanguageAvailable('en'))) return undefined;
      voice = 'en-US';
    }
    await speech.setLanguage(voice);
    await speech.setRate(SPEECH_RATE);
    return { speech, ttsLang: lang };
  } catch {
    return undefined;
  }
}
