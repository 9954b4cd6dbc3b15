// Explains which permissions the app is about to ask for.
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { assetUrl, DialogCard, GradientButton, texts, TITLE_COLOR } from './dialog_parts';

export interface PermissionsGrantDialogProps {
  /**
   * Runs on the button's tap. The dialog does not pop itself, so closing it is up to the caller.
   */
  onOkPressEvent: () => void;
  /**
   * The two flags are independent of each other; with both false only the title and the button
   * remain.
   */
  showAlbum: boolean;
  showCamera: boolean;
}

/**
 * One permission with its icon. The 82 px left padding, the 22 px icon and its 10 px margin put
 * the text 114 px from the card's left edge; with 12 px kept free on the right, 174 px remain for
 * it, and longer texts wrap. The icon does not shrink to make room.
 */
function Row({ icon, title, hint, testId }: { icon: string; title?: string; hint?: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: 82, paddingBottom: 22 }}>
      <img src={assetUrl(icon)} width={22} height={22} alt="" style={{ flex: 'none', marginRight: 10 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingRight: 12 }}>
        <div style={CustomTextStyle({ color: TITLE_COLOR, fontSize: 16, fontWeight: 600 })}>{title}</div>
        <div style={CustomTextStyle({ color: '#979BA2', fontSize: 13, fontWeight: 400 })}>{hint}</div>
      </div>
    </div>
  );
}

export function PermissionsGrantDialog({ onOkPressEvent, showAlbum, showCamera }: PermissionsGrantDialogProps) {
  // t is undefined when no localizations are found; the title, rows and button then keep their
  // places with empty texts. The title is held to a single line and ends in an ellipsis when it is
  // too long for the card.
  const t = texts(useViewContext('PermissionsGrantDialog'));
  return (
    <DialogCard testId="permissions-grant-dialog">
      <div style={{ padding: '28px 12px 26px', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>
        {t?.permissionsGrantTitle}
      </div>
      {showAlbum ? <Row testId="grant-album" icon="images/limit_photo.png" title={t?.permissionsGrantAlbum} hint={t?.permissionsGrantAlbumHint} /> : null}
      {showCamera ? <Row testId="grant-camera" icon="images/limit_cam.png" title={t?.permissionsGrantCamera} hint={t?.permissionsGrantCameraHint} /> : null}
      <div style={{ padding: '12px 34px 26px', display: 'flex', flexDirection: 'column' }}>
        <GradientButton label={t?.permissionsGrantOk} onTap={onOkPressEvent} direction="to right" />
      </div>
    </DialogCard>
  );
}
