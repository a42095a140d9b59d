import type { Now } from '../format/read.ts';
import type { Services } from '../services/services.ts';
import { openDateWheel, type DateValues } from './dateWheel.ts';
import { optionPicker, zodiacPicker, type DateKind, type OptionKind, type OptionPicker, type OverlayName, type PickerOption } from './options.ts';

/**
 * The page parameters every picker overlay takes: the options (or the wheel's values) as JSON
 * text, the kind, the initial choice, and the screen `callback` is delivered to.
 */
export interface PickerParams {
  arrayy: string;
  title: string;
  indexType: string;
  selected: string;
  winName: string;
  frameName: string;
  two: string;
  [key: string]: string;
}

type Opener = Pick<Services, 'openFrame'>;

function openOptions(services: Opener, kind: string, picker: OptionPicker, winName: string, frameName: string): void {
  const params: PickerParams = {
    arrayy: JSON.stringify(picker.options),
    title: '',
    indexType: kind,
    selected: JSON.stringify(picker.initial ?? null),
    winName,
    frameName,
    two: 'true',
  };
  services.openFrame(picker.overlay, params, winName);
}

/**
 * A one-column picker over the receiving window. Kinds "1" to "3" offer the caller's options
 * starting at the first; "4" to "7" their fixed ones, whatever the caller passes.
 */
export function myBombBoxById(
  services: Opener,
  kind: OptionKind,
  winName: string,
  frameName: string,
  options: readonly PickerOption[] = [],
): void {
  openOptions(services, kind, optionPicker(kind, options), winName, frameName);
}

/** The constellation picker: the twelve signs, starting at the first whatever the profile holds. */
export function myBombBoxByIddd(services: Opener, winName: string, frameName: string): void {
  openOptions(services, '3', zodiacPicker(), winName, frameName);
}

/** A date ("4") or date-time ("55" start, "66" end) wheel, starting from the cell's text. */
export function myBombBoxTwo(services: Opener, kind: DateKind, currentText: string, winName: string, frameName: string, now: Now = Date.now()): void {
  const wheel = openDateWheel(kind, currentText, now);
  const params: PickerParams = {
    arrayy: JSON.stringify(wheel.columns),
    title: '',
    indexType: kind,
    selected: JSON.stringify(wheel.values satisfies DateValues),
    winName,
    frameName,
    two: 'true',
  };
  services.openFrame(wheel.overlay, params, winName);
}

/** The receiving screen closes the overlay once it accepts the value; a refused value leaves it open. */
export function closePicker(services: Pick<Services, 'closeFrame'>, overlay: OverlayName, winName?: string): void {
  services.closeFrame(overlay, winName);
}
