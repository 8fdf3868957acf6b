import { debugLog } from '../core/debug_log';
import { maskSecrets } from '../core/secret_mask';
import type { TransportFailure } from '../core/transport_failure';
import { ApiException } from './api_exception';
import { GeneralError } from './general_error';

export type ErrorKind = new (text: string) => Error;

/** How one family of backend calls fails: its error kind, its transport text and its code suffix. */
export interface BackendFamily {
  readonly kind: ErrorKind;
  readonly transportText: (failure: TransportFailure) => string;
  /** Whether an operation's own text is followed by " (code: ", the code and ")". */
  readonly codeSuffix: boolean;
  /** Debug lines written before a transport failure, and before any other failure (step 7), is raised. */
  readonly onTransportFailure: (failure: TransportFailure) => void;
  readonly onOtherFailure: (description: string) => void;
}

export interface LoggedFamilyOptions {
  /** The client's tag, such as "[ClawApi]". */
  readonly tag: string;
  /** Also write the failed reply's body (masked) after a transport failure. */
  readonly logFailedBody?: boolean;
}

const TYPED_TRANSPORT_TEXT = '网络错误：请检查网络连接';

/** The masked one-line form of a body for a debug line. */
export function maskedBodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  return typeof body === 'string' ? String(maskSecrets(body)) : (JSON.stringify(maskSecrets(body)) ?? String(body));
}

function logged(kind: ErrorKind, { tag, logFailedBody = false }: LoggedFamilyOptions): BackendFamily {
  return {
    kind,
    transportText: (failure) => `网络错误：${failure.description}`,
    codeSuffix: true,
    onTransportFailure: (failure) => {
      debugLog(`${tag} DioException: ${failure.kind} - ${failure.description}`);
      if (logFailedBody) debugLog(`${tag} DioException response: ${maskedBodyText(failure.body)}`);
    },
    onOtherFailure: (description) => debugLog(`${tag} Exception: ${description}`),
  };
}

export const BackendFamilies = {
  /** One error kind per operation or client; transport failures read "网络错误：请检查网络连接"; no code suffix. */
  typed(kind: ErrorKind): BackendFamily {
    return {
      kind,
      transportText: () => TYPED_TRANSPORT_TEXT,
      codeSuffix: false,
      onTransportFailure: () => {},
      onOtherFailure: () => {},
    };
  },
  /** `GeneralError`; transport failures read "网络错误：" and the description; own texts carry the code. */
  general(options: LoggedFamilyOptions): BackendFamily {
    return logged(GeneralError, options);
  },
  /** Like the general family, but every failure is an `ApiException`. */
  apiException(options: LoggedFamilyOptions): BackendFamily {
    return logged(ApiException, options);
  },
};
