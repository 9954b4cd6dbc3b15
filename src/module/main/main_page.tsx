// The main camera screen. For now a plain screen that the camera issue replaces.
import { useEffect } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { runMainTokenGuard } from './main_token_guard';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { DevLink } from '@src/module/dev/dev_link';

export function MainPage() {
  const context = useViewContext('MainPage');
  // Until the camera screen lands: the main context and its token guard, once.
  useEffect(() => {
    void runMainTokenGuard(context);
  }, [context]);
  return (
    <div data-testid="main-page" style={{ position: 'absolute', inset: 0, background: '#f6f4f0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 72, height: 72, borderRadius: 20, background: '#2b2b2b', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 34, height: 34, borderRadius: '50%', border: '5px solid #f6f4f0', boxSizing: 'border-box' }} />
      </div>
      <div style={{ ...CustomTextStyle({ color: '#2b2b2b', fontSize: 18, fontWeight: 600 }), marginTop: 18 }}>/main</div>
      <div style={{ ...CustomTextStyle({ color: '#8a8782', fontSize: 13 }), marginTop: 6 }}>MainPage</div>
      <DevLink context={context} />
    </div>
  );
}
