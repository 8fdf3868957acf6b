/*
 * Lays out the offer of a new version from its props alone and keeps no state of its own. The
 * forced flag changes the icon, colour and title and removes both ways to decline, which leaves
 * the accept button. The release notes are first split into typed lines, and each kind gets its
 * own markup. The user's choice goes back through one callback; starting the download and closing
 * the dialog are left to the caller.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  calendarOutline,
  close,
  cloudDownloadOutline,
  documentOutline,
  downloadOutline,
  warningOutline,
} from 'ionicons/icons';
import { VersionUtils } from '../../../core/version_utils';
import type { AppVersionEntity } from '../../../domain/app_version_entity';
import { u } from '../../../presentation/theme/screen_scale';
import { releaseDateText, releaseNoteLines } from './release_notes';
import './update_dialogs.css';

/**
 * Everything the dialog shows comes in here, so a changed version or flag appears with the next
 * render.
 */
export interface UpdateDialogProps {
  /**
   * Supplies the version name, release notes, date and size; the last two may be absent, and their
   * rows are then left out.
   */
  readonly latestVersion: AppVersionEntity;
  /** The installed version name ("" before the platform has answered). */
  readonly currentVersion: string;
  /**
   * When true, neither the close button nor "稍后再说" is rendered, so onClose is never called with
   * false.
   */
  readonly isForceUpdate: boolean;
  /** True for "立即更新", false for "稍后再说" or the close button. */
  readonly onClose: (accepted: boolean) => void;
}

/** Offers a new version: versions, date, size and release notes; forced offers have one way out. */
export function UpdateDialog({ latestVersion, currentVersion, isForceUpdate, onClose }: UpdateDialogProps) {
  // The two are tested differently below: a missing date hides its row, while the size is compared
  // with null, so a size of 0 still gets a row.
  const { releaseDate, fileSize } = latestVersion;
  // The notes section is never blank for null or empty notes, because the splitter puts a
  // placeholder line in their place. Bullets lose their original mark in the splitter and get a
  // uniform "•" here, so "- a" and "• a" look the same. The index serves as key because the lines
  // hold no state and may repeat the same text.
  return (
    <div className="animated-dialog">
      <div
        className="animated-dialog__box update-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={isForceUpdate ? '强制更新' : '发现新版本'}
        data-testid="update-dialog"
      >
        <div className="update-dialog__header">
          <IonIcon
            icon={isForceUpdate ? warningOutline : cloudDownloadOutline}
            style={{ fontSize: u(28), color: isForceUpdate ? '#E67E22' : 'var(--app-primary, #4a84ff)', flexShrink: 0 }}
          />
          <div className="update-dialog__heading">
            <h2 className="update-dialog__title">{isForceUpdate ? '⚠️ 强制更新' : '🎉 发现新版本'}</h2>
            <div className="update-dialog__versions">
              <span>当前：{currentVersion}</span>
              <IonIcon icon={arrowForward} style={{ fontSize: u(12) }} aria-hidden="true" />
              <span>最新：{latestVersion.version}</span>
            </div>
          </div>
          {!isForceUpdate && (
            <button type="button" className="update-dialog__close" aria-label="关闭" onClick={() => onClose(false)}>
              <IonIcon icon={close} style={{ fontSize: u(20) }} />
            </button>
          )}
        </div>
        <div className="update-dialog__divider" />
        <div className="update-dialog__content">
          {releaseDate && (
            <div className="update-dialog__meta">
              <IonIcon icon={calendarOutline} style={{ fontSize: u(16) }} />
              发布日期：{releaseDateText(releaseDate)}
            </div>
          )}
          {fileSize !== null && (
            <div className="update-dialog__meta">
              <IonIcon icon={documentOutline} style={{ fontSize: u(16) }} />
              文件大小：{VersionUtils.formatSize(fileSize)}
            </div>
          )}
          <div className="update-dialog__notes-heading">更新内容：</div>
          {releaseNoteLines(latestVersion.releaseNotes).map((line, index) =>
            line.kind === 'heading' ? (
              <div key={index} className="update-dialog__note-heading">
                {line.text}
              </div>
            ) : (
              <div key={index} className="update-dialog__note" data-kind={line.kind}>
                {line.kind === 'bullet' ? `• ${line.text}` : line.text}
              </div>
            ),
          )}
        </div>
        <div className="update-dialog__divider" />
        <div className="update-dialog__actions">
          {!isForceUpdate && (
            <button type="button" className="update-dialog__later" onClick={() => onClose(false)}>
              稍后再说
            </button>
          )}
          <button type="button" className="update-dialog__now" onClick={() => onClose(true)}>
            <IonIcon icon={downloadOutline} style={{ fontSize: u(18) }} />
            立即更新
          </button>
        </div>
      </div>
    </div>
  );
}
