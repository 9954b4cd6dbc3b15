// The feedback page: a text box of up to 250 characters, the send button while the text
// can be sent, and the customer-service line.
import { useRef } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppBar, AssetImage } from '@src/widgets/app_bar';
import { FEEDBACK_FIELD_MAX, FeedbackBloc, InputContentEvent, SendEvent } from '../bloc/feedback_bloc';

/**
 * The provider sits above FeedbackWidget because that widget looks the bloc up through its own
 * context. Only the context is passed, so the bloc takes its default sender and route.
 */
export function FeedbackPage() {
  return (
    <BlocProvider type={FeedbackBloc} create={(context) => new FeedbackBloc(context)}>
      <FeedbackWidget />
    </BlocProvider>
  );
}

/**
 * The textarea keeps its own text in the DOM and reports each change to the bloc; nothing is
 * written back to it. Just the app bar is rebuilt on a new state, so typing does not rebuild the
 * field. With 250 characters the send button shows; the 251st still fits the field, hides the
 * button and brings the limit toast; a 252nd cannot be typed.
 */
function FeedbackWidget() {
  const context = useViewContext('FeedbackWidget');
  const bloc = BlocProvider.of(context, FeedbackBloc);
  // Undefined when no localization is found; the texts below are then left blank.
  const t = AppLocalizations.of(context)?.currentLocale;
  // Gives the pointer handler below the actual element, both to compare with the event target and
  // to take the focus from it.
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <div data-testid="feedback-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <BlocBuilder
        bloc={bloc}
        builder={() => (
          <AppBar
            onBack={() => Application.router.pop(context)}
            title={t?.feedback}
            action={
              bloc.canSend ? (
                <button type="button" data-testid="feedback-send" onClick={() => bloc.add(new SendEvent())} style={{ border: 0, background: 'transparent', padding: 16, cursor: 'pointer' }}>
                  <AssetImage asset="images/nav_send.png" width={24} height={24} />
                </button>
              ) : null
            }
          />
        )}
      />
      <div
        style={{ flex: 1, padding: '12px 16px 0' }}
        onPointerDown={(e) => {
          // Pointer events bubble up from the textarea too, so without this test a tap into the
          // text would drop the focus. A tap elsewhere below the app bar ends editing, which also
          // puts away an on-screen keyboard.
          if (e.target !== field.current) field.current?.blur();
        }}
      >
        <div style={{ height: 220, boxSizing: 'border-box', background: '#F5F6F8', borderRadius: 8, padding: 12 }}>
          <textarea
            ref={field}
            data-testid="feedback-input"
            placeholder={t?.feedbackHint}
            maxLength={FEEDBACK_FIELD_MAX}
            rows={20}
            onChange={(e) => bloc.add(new InputContentEvent(e.target.value))}
            style={{ width: '100%', height: '100%', border: 0, outline: 'none', resize: 'none', background: 'transparent', padding: 0, ...CustomTextStyle({ color: '#42474F', fontSize: 14 }), lineHeight: 1.5 }}
          />
        </div>
        <div data-testid="feedback-contact" style={{ marginTop: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, ...CustomTextStyle({ color: '#8E9195', fontSize: 13 }) }}>
          <AssetImage asset="images/feedback_qq.png" width={16} height={16} />
          <span>{t?.feedbackQQ}</span>
        </div>
      </div>
    </div>
  );
}
