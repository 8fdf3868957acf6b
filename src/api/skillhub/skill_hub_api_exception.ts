import { TextError } from '../../core/text_error';

/** Every failure of the skill market's calls, carrying its text. */
export class SkillHubApiException extends TextError {}
