import { TextError } from './text_error';

/** An operation was called while its object was not in a state to serve it. */
export class StateError extends TextError {}
