import { TextError } from '../core/text_error';

/** The failure of a general-family backend call (and of the version check), carrying its text. */
export class GeneralError extends TextError {}
