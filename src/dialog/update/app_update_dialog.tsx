// The update dialog: the newest version with its description, update now or later. The
// callers decide what each answer does; the dialog only reports the `forceUpdate` text.
import { useEffect, useRef } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { GradientButton, texts, TITLE_COLOR } from '../dialog_parts';
import { LoadedState, LoadFailedState, UpdateBloc, UpdateNowEvent } from './update_bloc';

/**
 * Both answers receive the `forceUpdate` value unchanged from the loaded information, null
 * included. After a failed load only onUpdateLater runs, with NOT_FORCED.
 */
export interface AppUpdateDialogProps {
  onUpdateNow: (forceUpdate: string | null) => void;
  onUpdateLater: (forceUpdate: string | null) => void;
}

/** The later answer of an update that could not be loaded: not forced. */
export const NOT_FORCED = '0';

/**
 * The provider sits in its own component because UpdatePage looks the bloc up from below it. With
 * `lazy={false}` the bloc is made without waiting for a lookup, and its constructor already queues
 * the load.
 */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  return (
    <BlocProvider type={UpdateBloc} create={(c) => new UpdateBloc(c)} lazy={false}>
      <UpdatePage {...props} />
    </BlocProvider>
  );
}

/**
 * Turns a state into a callback. The call is made in an effect and not while rendering, because
 * the caller may react by removing this dialog or updating its own state.
 */
function LoadFailed({ onUpdateLater }: { onUpdateLater: AppUpdateDialogProps['onUpdateLater'] }) {
  // Survives re-renders. A caller that passes an inline arrow gives a new onUpdateLater on each
  // render, which reruns the effect; the flag keeps the answer to one per mount.
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    onUpdateLater(NOT_FORCED);
  }, [onUpdateLater]);
  return null;
}

export function UpdatePage({ onUpdateNow, onUpdateLater }: AppUpdateDialogProps) {
  const context = useViewContext('UpdatePage');
  const t = texts(context);
  return (
    <WillPopScope onWillPop={() => false}>
      <BlocBuilder
        type={UpdateBloc}
        builder={(ctx, state) => {
          if (state instanceof LoadFailedState) return <LoadFailed onUpdateLater={onUpdateLater} />;
          // While loading nothing is drawn, yet the surrounding WillPopScope already holds back
          // the back key. Past this line the state is known to carry `info`.
          if (!(state instanceof LoadedState)) return null;
          const info = state.info;
          const bloc = UpdateBloc.of(ctx);
          return (
            <div data-testid="update-dialog" style={{ width: 300, background: '#FFFFFF', borderRadius: 16, display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: '26px 24px 18px' }}>
              <div data-testid="update-title" style={{ textAlign: 'center', ...CustomTextStyle({ color: TITLE_COLOR, fontSize: 18, fontWeight: 600 }) }}>
                {`${t?.updateDialogTitle ?? ''}(${info.version ?? ''})`}
              </div>
              <div style={{ textAlign: 'left', whiteSpace: 'pre-line', padding: '14px 4px 22px', maxHeight: 240, overflowY: 'auto', ...CustomTextStyle({ color: '#8E9195', fontSize: 14 }) }}>{info.description}</div>
              <GradientButton
                testId="update-now"
                label={t?.updateNow}
                onTap={() => {
                  // Queued before the callback, but handled in a later microtask, so onUpdateNow
                  // returns before the download starts. If the callback removes the dialog, the
                  // event is still handled, because closing a Bloc waits for the events already
                  // added.
                  bloc.add(new UpdateNowEvent());
                  onUpdateNow(info.forceUpdate);
                }}
              />
              <div data-testid="update-later" onClick={() => onUpdateLater(info.forceUpdate)} style={{ textAlign: 'center', padding: '14px 0 4px', cursor: 'pointer', ...CustomTextStyle({ color: '#A5A9AD', fontSize: 14 }) }}>
                {t?.updateNext}
              </div>
            </div>
          );
        }}
      />
    </WillPopScope>
  );
}
