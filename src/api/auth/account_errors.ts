import { TextError } from '../../core/text_error';

/** The account operations' error kinds, one per operation, each carrying its text. */
export class SmsSendFailedException extends TextError {}
export class LoginFailedException extends TextError {}
export class GetUserInfoFailedException extends TextError {}
export class RegisterFailedException extends TextError {}
export class UpdateUserFailedException extends TextError {}
export class DeactivateFailedException extends TextError {}
