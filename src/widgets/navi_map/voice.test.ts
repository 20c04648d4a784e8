/*
 * Checks the texts, keys and voice choice behind spoken navigation, then the browser speech port
 * underneath. The set-up tests give setUpVoice a recorded port with a known voice list and read
 * back the language and rate it was left with. The Web Speech tests replace the synthesizer and
 * the timers, so the late arrival of the voice list is played by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedSpeech, WebSpeech, type SpeechPort } from '../../platform/speech';
import { numKey, setUpVoice, spokenDist, stepKey } from './voice';

describe('spoken distance', () => {
  it.each([
    [60, '50 meters'],
    [74, '50 meters'],
    [75, '100 meters'],
    [10, '50 meters'],
    [980, '950 meters'],
    [1000, '1.0 kilometers'],
    [1240, '1.2 kilometers'],
    [1250, '1.3 kilometers'],
    [1260, '1.3 kilometers'],
    [12400, '12 kilometers'],
    [15400, '15 kilometers'],
  ])('%s m: %s', (d, text) => {
    // Metres round to the nearest 50 and are then held between 50 and 950: 75 / 50 = 1.5 rounds up
    // to 100, while 980 gives 1000 and is cut to 950.
    expect(spokenDist('en', d)).toBe(text);
  });
});

describe('announcement keys', () => {
  it.each([
    [6.5, '6.5'],
    [125, '125.0'],
    [-0, '0.0'],
    [124.85000000000001, '124.85000000000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s as %s', (x, text) => {
    // String(-0) is "0", so negative zero shares the key of zero.
    expect(numKey(x)).toBe(text);
  });

  it('joins latitude and longitude', () => {
    expect(stepKey({ lat: 6.5, lng: 124.85 })).toBe('6.5,124.85');
  });
});

describe('voice set-up', () => {
  it.each([
    ['en', ['en-US', 'fil-PH'], 'en-US', 'en'],
    ['en', ['en_GB'], 'en-US', 'en'],
    ['ceb', ['en-US', 'fil-PH', 'tl-PH'], 'fil-PH', 'ceb'],
    ['tl', ['en-US', 'FIL_ph'], 'fil-PH', 'tl'],
    ['tl', ['en-US', 'fil'], 'fil', 'tl'],
    ['tl', ['tl-PH'], 'tl-PH', 'tl'],
    ['ceb', ['en-US', 'es-ES'], 'en-US', 'en'],
  ])('%s with voices %j speaks %s texts in %s', async (app, voices, voice, ttsLang) => {
    const speech = new RecordedSpeech(voices);
    expect(await setUpVoice(speech, app)).toEqual({ speech, ttsLang });
    // A lone "fil" voice is reached on the second try of the Filipino list. With none of them,
    // voice and texts both switch to English, so the two stay in one language.
    expect([speech.lang, speech.rate]).toEqual([voice, 0.5]);
  });

  it.each([
    ['no voice at all', new RecordedSpeech([])],
    ['no speech service', undefined],
    ['a failing service', Object.assign(new RecordedSpeech(), { isLanguageAvailable: () => Promise.reject(new Error('x')) }) as SpeechPort],
  ])('stays silent with %s', async (_name, speech) => {
    // The rejected lookup must come out as undefined too, not as an error for the caller.
    expect(await setUpVoice(speech, 'tl')).toBeUndefined();
  });
});

class FakeSynth extends EventTarget {
  voices: { lang: string }[] = [];
  spoken: { text: string; lang: string; rate: number }[] = [];
  getVoices() {
    return this.voices as SpeechSynthesisVoice[];
  }
  speak(u: { text: string; lang: string; rate: number }) {
    this.spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
  }
  cancel() {}
}

describe('Web Speech', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('SpeechSynthesisUtterance', class { voice: unknown; lang = ''; rate = 1; constructor(readonly text: string) {} });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the voice list and speaks at normal pace for the rate 0.5', async () => {
    const synth = new FakeSynth();
    const web = new WebSpeech(synth as unknown as SpeechSynthesis);
    const available = web.isLanguageAvailable('tl-PH');
    // The list is still empty when the question is asked, so the answer has to wait for the event
    // below.
    synth.voices = [{ lang: 'tl_PH' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await available).toBe(true);
    await web.setLanguage('tl-PH');
    await web.setRate(0.5);
    web.speak('Kumaliwa');
    expect(synth.spoken).toEqual([{ text: 'Kumaliwa', lang: 'tl_PH', rate: 1 }]);
  });

  it('gives up on a list that never comes after a second', async () => {
    const web = new WebSpeech(new FakeSynth() as unknown as SpeechSynthesis);
    const available = web.isLanguageAvailable('en');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await available).toBe(false);
  });
});
