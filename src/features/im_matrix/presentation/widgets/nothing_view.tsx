import { assetUrl } from '../../../../core/asset_url';

/** The empty picture with its line of text below. */
export function NothingView({ text }: { text: string }) {
  return (
    <div className="nothing-view">
      <img
        className="nothing-view__picture"
        src={assetUrl('assets/images/longxia_chat_nothing.svg')}
        alt=""
        draggable={false}
      />
      <div className="nothing-view__text">{text}</div>
    </div>
  );
}
