import { byClass, hide, show, setTouchable } from '../platform/dom';

/** The controls of both voice screens; every change acts on the two at once. */
export interface VoiceScreens {
  showRecord(shown: boolean): void;
  showStop(shown: boolean): void;
  showPlayAndReRecord(shown: boolean): void;
  showSliderBar(): void;
  setScoreTouchable(touchable: boolean): void;
  /** Puts each knob's left edge at p × 10 % of its bar. */
  setAudioPosition(p: number): void;
  /** The word index the screen with this id shows; NaN when it names none. */
  shownIndex(screenId: string): number;
}

export function findVoiceScreens(screens: readonly HTMLElement[]): VoiceScreens {
  const all = (name: string) => screens.flatMap((screen) => byClass(name, screen));
  const toggle = (elements: HTMLElement[]) => (shown: boolean) => {
    for (const el of elements) (shown ? show : hide)(el);
  };
  const record = all('audio-record');
  const stop = all('audio-stop');
  const playAndReRecord = [...all('audio-play'), ...all('audio-re-record')];
  const bars = all('audio-slider-box');
  const knobs = all('audio-slider');
  const scores = all('audio-score');
  // Once record and stop are both hidden their slot would stand empty; the buttons
  // below move up into it (voice.css).
  const slot = { record: true, stop: false };
  const showInSlot = (which: keyof typeof slot, elements: HTMLElement[]) => (shown: boolean) => {
    toggle(elements)(shown);
    slot[which] = shown;
    for (const screen of screens) screen.classList.toggle('recorder-slot-empty', !slot.record && !slot.stop);
  };
  return {
    showRecord: showInSlot('record', record),
    showStop: showInSlot('stop', stop),
    showPlayAndReRecord: toggle(playAndReRecord),
    showSliderBar: () => bars.forEach(show),
    setScoreTouchable(touchable) {
      for (const el of scores) {
        setTouchable(el, touchable);
        // Looks and reads as unavailable until a recording has ended.
        el.setAttribute('aria-disabled', String(!touchable));
      }
    },
    setAudioPosition(p) {
      for (const knob of knobs) knob.style.left = `${p * 10}%`;
    },
    shownIndex(screenId) {
      const text = screens.find((screen) => screen.id === screenId)?.querySelector('.hidden')?.textContent?.trim() ?? '';
      return /^\d+$/.test(text) ? Number(text) : Number.NaN;
    },
  };
}
