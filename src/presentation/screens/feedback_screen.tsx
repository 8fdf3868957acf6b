/*
 * Collects a problem type, a description, an optional contact and an optional picture in local
 * state, and sends them as one report. A tap on the submit button passes a lock, then a check that
 * the user has an agent, then the form check; a chosen picture is uploaded next, because the
 * report carries its address. The first step that stops the run shows its own dialog and leaves
 * the fields filled in. Refs hold the lock and the mounted flag, since the asynchronous steps must
 * read their present values, not those of an earlier render.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { describeFailure } from '../../api/backend_call';
import { useAppNavigator } from '../../app/app_navigation';
import { clawApiProvider } from '../../api/claw/claw_api';
import { debugLog } from '../../core/debug_log';
import { filePickers, type PickedFile } from '../../core/platform/file_pickers';
import { localFiles } from '../../core/platform/local_files';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { myClawRepositoryProvider } from '../../data/isar_my_claw_repository';
import { AnimatedDialog } from '../widgets/animated_dialog';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { materialIcon } from '../widgets/material_icons';
import { FEEDBACK_TYPES, feedbackFormProblem, feedbackTypeCode, limitedDescription } from './feedback_form';
import './feedback_screen.css';

const TAG = '[Feedback]';
/**
 * The promise is handed back so that a caller can wait for the dialog: the success path does,
 * while the failure paths discard it.
 */
const notice = (title: string, message: string) => AnimatedDialog.present({ title, message, confirmText: '确定' });

/** Shows a picked screenshot, or the camera sign before one is picked. */
function ScreenshotBox({ screenshot, onPick }: { screenshot: PickedFile | null; onPick: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  // The path has to be turned into a displayable address asynchronously. The old address is
  // dropped first, so a replaced picture isn't shown while the new one resolves; if resolving
  // fails, the address stays null and the camera icon remains.
  useEffect(() => {
    let current = true;
    setUrl(null);
    if (screenshot) {
      void localFiles.displayUrl(screenshot.path).then(
        (shown) => current && setUrl(shown),
        () => {},
      );
    }
    // A newer pick or an unmount makes this lookup stale. Without the flag, a slow answer for the
    // first picture could overwrite the second one.
    return () => {
      current = false;
    };
  }, [screenshot]);
  return (
    <button type="button" className="feedback__shot" aria-label="添加截图" onClick={onPick}>
      {url ? (
        <img src={url} alt="截图" />
      ) : (
        <IonIcon icon={materialIcon('camera_alt_outlined')} className="feedback__shot-icon" />
      )}
    </button>
  );
}

function Greeting() {
  // Set once the picture fails to load and not reset, so the icon stays until this component is
  // mounted again.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className="feedback__greeting">
      <div>
        <p className="feedback__hello">Hello</p>
        <p className="feedback__invite">您有好建议可以分享俺小棠哦~</p>
      </div>
      {pictureFailed ? (
        <span className="feedback__picture-fallback">
          <IonIcon icon={materialIcon('sms_failed_outlined')} />
        </span>
      ) : (
        <img
          className="feedback__picture"
          src="/assets/images/feedback_icon.png"
          alt=""
          onError={() => setPictureFailed(true)}
        />
      )}
    </div>
  );
}

/** The page of the route "/feedback": a typed report with an optional screenshot, sent to the service backend. */
export function FeedbackScreen() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  // An empty string means that no type is chosen yet; the form check depends on that value to ask
  // for one.
  const [typeLabel, setTypeLabel] = useState('');
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const [screenshot, setScreenshot] = useState<PickedFile | null>(null);
  // One report at a time: a second tap while one is being sent would send it twice.
  const submitting = useRef(false);
  const mounted = useRef(true);

  // The flag is set in the effect as well as in the initial value, because React's strict mode
  // runs cleanup and setup again on the same refs in development, which would otherwise leave it
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickScreenshot = async () => {
    try {
      // No size limit: 0 leaves the picked picture as it is.
      const picked = await filePickers.pickImage({ source: 'gallery', maxWidth: 0, maxHeight: 0, quality: 100 });
      // A pick that returns nothing keeps the screenshot chosen before.
      if (picked && mounted.current) setScreenshot(picked);
    } catch (error) {
      debugLog(`${TAG} 选择图片失败: ${describeFailure(error)}`);
    }
  };

  // Tells whether the repository lists at least one agent, which is the precondition for sending a
  // report.
  const hasAgents = async () => {
    try {
      return (await container.read(myClawRepositoryProvider).getAllClaws()).length > 0;
    } catch (error) {
      debugLog(`${TAG} 读取龙虾缓存失败: ${describeFailure(error)}`);
      // A failed read counts as having agents, so a storage error doesn't block the report.
      return true;
    }
  };

  // Runs the checks and requests strictly in order and returns early at the first obstacle. It
  // must be entered through submit, which keeps two runs from overlapping.
  const send = async () => {
    if (!(await hasAgents())) {
      AnimatedDialog.show({
        title: '对不起您还未有龙虾',
        message: '请您先去龙虾页面进行领养再来找俺小棠耍哦~',
        cancelText: '取消',
        confirmText: '确认',
        backgroundImage: '/assets/images/dialog_bg.png',
      });
      return;
    }
    const problem = feedbackFormProblem(typeLabel, description);
    if (problem) {
      void notice('提示', problem);
      return;
    }
    const api = container.read(clawApiProvider);
    // Stays null without a screenshot; otherwise it becomes a list with one address.
    let screenshotUrls: string[] | null = null;
    if (screenshot) {
      try {
        const data = await localFiles.read(screenshot.path);
        // The upload names the file by the last part of the path; a picked blob's address has no extension.
        screenshotUrls = [await api.uploadImage({ path: screenshot.name, data })];
      } catch (error) {
        if (mounted.current) void notice('图片上传失败', describeFailure(error));
        // A failed upload ends the run before the report is submitted, so no report goes out
        // without the picture the user chose.
        return;
      }
    }
    try {
      // With "体验问题" chosen, the code is 2 and the label itself goes along as the title. An
      // untouched contact field is sent as null, not as an empty string.
      await api.submitFeedback(
        feedbackTypeCode(typeLabel),
        typeLabel,
        description,
        contact === '' ? null : contact,
        screenshotUrls,
      );
    } catch (error) {
      if (mounted.current) void notice('提交失败', describeFailure(error));
      return;
    }
    // The report has gone out by now; if the user has left the page, the thanks and the navigation
    // are skipped.
    if (!mounted.current) return;
    await notice('提交成功', '感谢您的反馈，我们会尽快处理！');
    // Checked again because the page may have gone while the notice was open; popping then would
    // close some other page.
    if (mounted.current) navigator.pop();
  };

  const submit = async () => {
    // A ref changes at once, whereas state would still show the old value to a second tap handled
    // before the next render.
    if (submitting.current) return;
    submitting.current = true;
    try {
      await send();
    } finally {
      // Released after early returns and errors too, so the user can correct the form and retry.
      // On success the lock holds until the notice has closed.
      submitting.current = false;
    }
  };

  return (
    <IonPage className="feedback-screen" data-testid="feedback-screen">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="feedback">
          <div className="feedback__bar">
            <CustomAppBar title="意见反馈" />
          </div>
          <div className="feedback__body">
            <Greeting />
            <section className="feedback__card">
              <h2 className="feedback__heading">
                问题反馈<span className="feedback__required">*</span>
              </h2>
              <div className="feedback__types" role="radiogroup" aria-label="问题反馈">
                {FEEDBACK_TYPES.map(({ label }) => (
                  <button
                    key={label}
                    type="button"
                    role="radio"
                    aria-checked={label === typeLabel}
                    className="feedback__type"
                    onClick={() => setTypeLabel(label)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </section>
            <section className="feedback__card">
              <h2 className="feedback__heading">
                问题描述<span className="feedback__required">*</span>
              </h2>
              <textarea
                className="feedback__description"
                name="description"
                rows={4}
                placeholder="请填写10个字以上的内容，以便我们为您提供更好的内容"
                value={description}
                onChange={(event) => setDescription(limitedDescription(event.target.value))}
              />
              <ScreenshotBox screenshot={screenshot} onPick={() => void pickScreenshot()} />
            </section>
            <section className="feedback__card">
              <h2 className="feedback__heading">联系电话</h2>
              <input
                className="feedback__contact"
                name="contact"
                type="tel"
                inputMode="tel"
                placeholder="输入手机号/QQ号"
                value={contact}
                onChange={(event) => setContact(event.target.value)}
              />
            </section>
            <button type="button" className="feedback__submit" onClick={() => void submit()}>
              提交
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
