import { TextError } from '../core/text_error';

/** The one failure kind of the agent update and the direct purchase, carrying its text. */
export class ApiException extends TextError {}
