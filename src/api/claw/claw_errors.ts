import { TextError } from '../../core/text_error';

/** The chat-credential request failed. */
export class GetTokenFailedException extends TextError {}

/** Adopting a cloud agent failed. */
export class AdoptWithClawException extends TextError {}

/** Creating a private agent failed. */
export class CreateCloneFailedException extends TextError {}
