/*
 * Loads the persona and the user's form of address from the local settings, lets the user change
 * both, and writes them back on "保存". The load state decides what is drawn: a spinner, a retry
 * button or the form, so the form cannot be saved before a read has succeeded. Reading resolves
 * the stored values to one built-in role through chooseRole, and saving stores that role's prompt
 * and key together with the name. The mounted flag keeps late results from touching a closed page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { describeFailure } from '../../api/backend_call';
import { useAppNavigator } from '../../app/app_navigation';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { SettingsKeys } from '../../data/settings_keys';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { useByteLimitedInput } from '../../presentation/widgets/use_byte_limited_input';
import { useSnackBar } from '../../presentation/widgets/use_snack_bar';
import { aiAvatarProvider } from '../chat/presentation/ai_avatar_provider';
import { _roles, chooseRole } from './persona_roles';
import './profile_pages.css';

const NAME_MAX_BYTES = 20;

type LoadState = 'loading' | 'ready' | 'failed';

/** The page of the route "/role-settings": the chat persona and the name it calls the user, both kept locally. */
export function RoleSettingsScreen() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const showSnackBar = useSnackBar();
  const [load, setLoad] = useState<LoadState>('loading');
  // The first role is a placeholder until the read finishes; the grid is not drawn before that.
  const [chosen, setChosen] = useState(_roles[0]!.key);
  const [name, setName] = useState('');
  const nameInput = useByteLimitedInput(NAME_MAX_BYTES, name, setName);
  const mounted = useRef(true);

  // The callback keeps its identity while the container is the same. The effect below depends on
  // it, so a new function on every render would start a new read after each state change.
  const read = useCallback(async () => {
    setLoad('loading');
    try {
      const settings = container.read(settingRepositoryProvider);
      const soulContent = await settings.getSoulContent();
      const userInfo = await settings.getUserInfo();
      const selectedRole = await settings.getSetting(SettingsKeys.selectedRole);
      // State is set only after all three reads have succeeded, so a failure in any of them shows
      // the retry view and not a half-filled form.
      if (!mounted.current) return;
      // chooseRole falls back to the first role, so chosen is a key from _roles whatever was
      // stored. An unknown stored key, for example, selects 'tavrin'.
      setChosen(chooseRole(selectedRole, soulContent).key);
      setName(userInfo ?? '');
      setLoad('ready');
    } catch (error) {
      debugLog(`[RoleSettings] 读取设置失败: ${describeFailure(error)}`);
      if (mounted.current) setLoad('failed');
    }
  }, [container]);

  useEffect(() => {
    // Set here as well as in useRef, since a repeated effect run follows a cleanup that cleared
    // it.
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  const save = async () => {
    try {
      // The assertion holds because chosen is assigned nothing but keys taken from _roles.
      const role = _roles.find((entry) => entry.key === chosen)!;
      const settings = container.read(settingRepositoryProvider);
      // The writes run one after another, and a rejected one skips the rest along with the success
      // message and the pop, so the page stays open with its choices.
      await settings.setSoulContent(role.prompt);
      await settings.setUserInfo(name);
      // With the key stored, the next opening finds the role by key and no longer depends on the
      // prompt text matching exactly.
      await settings.setSetting(SettingsKeys.selectedRole, role.key);
      // This runs before the mounted check, so the chat avatar is refreshed even when the page was
      // left during the writes. It must follow them, or the provider could be rebuilt from the old
      // role.
      container.invalidate(aiAvatarProvider);
      if (!mounted.current) return;
      showSnackBar('设置已保存');
      navigator.pop();
    } catch (error) {
      debugLog(`[RoleSettings] 保存设置失败: ${describeFailure(error)}`);
    }
  };

  return (
    <IonPage className="role-settings-screen" data-testid="role-settings-screen">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="profile-form">
          <CustomAppBar title="称呼及角色设置" />
          {load === 'loading' && (
            <div className="profile-form__center">
              <IonSpinner name="circular" />
            </div>
          )}
          {load === 'failed' && (
            <div className="profile-form__center">
              <p>设置读取失败</p>
              <button type="button" className="profile-form__retry" onClick={() => void read()}>
                重试
              </button>
            </div>
          )}
          {load === 'ready' && (
            <div className="profile-form__body">
              <p className="profile-form__label">我的称呼</p>
              <input className="profile-form__input" name="userInfo" placeholder="请输入称呼" {...nameInput} />
              <p className="profile-form__label">选择聊天对象角色</p>
              <div className="role-settings__grid" role="radiogroup" aria-label="选择聊天对象角色">
                {_roles.map((role) => (
                  <button
                    key={role.key}
                    type="button"
                    role="radio"
                    aria-checked={role.key === chosen}
                    aria-label={role.name}
                    className="role-settings__cell"
                    onClick={() => setChosen(role.key)}
                  >
                    <span className="role-settings__frame">
                      <img src={role.image} alt="" />
                    </span>
                    <span className="role-settings__name">{role.name}</span>
                  </button>
                ))}
              </div>
              <button type="button" className="profile-form__save" onClick={() => void save()}>
                保存
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
