// The photo-card editor: the card with the doodle canvas over it, and the bottom panel
// with the paper or brush strip and the bar (close, papers, doodles, save).
import { type CSSProperties, type ReactNode } from 'react';
import { useAnimationValue } from '@toolkit/animation/use_animation';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { WillPopScope } from '@toolkit/navigator/will_pop_scope';
import { useViewContext } from '@toolkit/view/view_context';
import { BlocBuilder, BlocProvider, MultiBlocProvider } from '@src/framework/bloc';
import type { Photos } from '@src/model/entity/photos';
import { AppLocalizations } from '@src/res/app_localizations';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { PaperWidget } from '@src/widgets/paper/paper_widget';
import { ScrawlWidget } from '@src/widgets/scrawl/scrawl_widget';
import { PANEL_HEIGHT } from '@src/widgets/scrawl/editor_panel';
import { EditBloc, EditSaveEvent, EditState, LoadedResState, NavClose } from '../bloc/edit_bloc';
import { EditFunction, EditFunctionBloc } from '../bloc/edit_function_bloc';
import { ChangeScrawl, ScrawlBloc, ScrawlListVisible, ScrawlState } from '../bloc/scrawl_bloc';
import { PaperStrip } from '../widgets/paper_strip';
import { ScrawlItem } from '../widgets/scrawl_item';

/**
 * Builds the editor from three blocs: one holds the current tab, one the doodle brushes and canvas
 * state, one the card, the panel animation and saving. EditPage provides them, and EditWidget
 * links the canvas state to EditBloc and passes the tab down. That tab decides which strip the
 * panel shows, whether the canvas takes input and which bar entry is highlighted. Close, save and
 * the back key all go to EditBloc.
 */
export interface EditPageProps {
  photos: Photos;
  routePath: string;
  imageType: string | null;
}

/**
 * The bar is positioned at top 136 inside the panel, so it spans 136 to 188. A change here has to
 * be weighed against that offset and PANEL_HEIGHT.
 */
const BAR_HEIGHT = 52;

/**
 * A failed lookup becomes undefined, and React then leaves out the src attribute. The bar still
 * renders and its entries stay tappable, only without that icon.
 */
function assetSrc(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/**
 * ScrawlBloc and EditBloc are marked lazy={false}, so they are created with the page instead of
 * waiting for a first lookup. EditBloc receives the whole Photos object; the empty-string fallback
 * for a null path affects only the value given to EditWidget, which puts it in a data attribute.
 */
export function EditPage({ photos, routePath, imageType }: EditPageProps) {
  return (
    <div data-testid="edit-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <MultiBlocProvider
        providers={[
          <BlocProvider type={EditFunctionBloc} create={() => new EditFunctionBloc()} />,
          <BlocProvider type={ScrawlBloc} create={(c) => new ScrawlBloc(c)} lazy={false} />,
          <BlocProvider type={EditBloc} create={(c) => new EditBloc(c, photos, routePath, imageType)} lazy={false} />,
        ]}
      >
        <EditWidget photoPath={photos.path ?? ''} />
      </MultiBlocProvider>
    </div>
  );
}

/**
 * Sits below MultiBlocProvider because its context must find the blocs provided there. The outer
 * builder follows the tab and the inner one follows EditState, so a card change redraws CardArea
 * without rebuilding the panel around it. The back key is answered by edit.onBackKey.
 */
function EditWidget({ photoPath }: { photoPath: string }) {
  const context = useViewContext('EditWidget');
  const edit = BlocProvider.of(context, EditBloc);
  const scrawl = BlocProvider.of(context, ScrawlBloc);
  // Gives EditBloc the same canvas state object that CardArea passes to ScrawlWidget, so both work
  // on one drawing. It is set during render, before the children below are rendered.
  edit.scrawlState = scrawl.scrawlWidgetState;
  return (
    <BlocBuilder<EditFunctionBloc>
      type={EditFunctionBloc}
      builder={(_c, tab) => (
        <WillPopScope
          onWillPop={() => edit.onBackKey()}
        >
          <div data-testid="edit-widget" data-photo={photoPath} data-tab={tab} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
            <div data-testid="card-area" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
              <BlocBuilder<EditBloc, EditState> type={EditBloc} builder={() => <CardArea edit={edit} scrawl={scrawl} tab={tab} />} />
            </div>
            <BottomPanel edit={edit} scrawl={scrawl} tab={tab} />
          </div>
        </WillPopScope>
      )}
    />
  );
}

/**
 * The canvas comes after the paper so that doodles lie on top of it. It stays mounted on both tabs
 * and only its enabled flag changes, so switching to papers does not remove it. The paper is left
 * out until paperState exists.
 */
function CardArea({ edit, scrawl, tab }: { edit: EditBloc; scrawl: ScrawlBloc; tab: EditFunction }) {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{edit.paperState ? <PaperWidget state={edit.paperState} /> : null}</div>
      <ScrawlWidget state={scrawl.scrawlWidgetState} width={edit.displayWidth} height={edit.displayHeight} enabled={tab === EditFunction.Scrawl} />
    </>
  );
}

function BottomPanel({ edit, scrawl, tab }: { edit: EditBloc; scrawl: ScrawlBloc; tab: EditFunction }) {
  // At 1 the panel is in place and opaque; at 0 it is moved down by its full height and
  // transparent. If PANEL_HEIGHT were 200, a value of 0.25 would give a shift of 150px and opacity
  // 0.25. A transform does not affect layout, so the card area keeps its size during the slide.
  const v = useAnimationValue(edit.panelController);
  return (
    <div data-testid="edit-panel" style={{ position: 'relative', flex: 'none', height: PANEL_HEIGHT, transform: `translateY(${(PANEL_HEIGHT * (1 - v)).toFixed(2)}px)`, opacity: v }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: PANEL_HEIGHT }}>
        {tab === EditFunction.PhotoCard ? (
          <BlocBuilder<EditBloc, EditState> type={EditBloc} builder={(_c, s) => (s instanceof LoadedResState ? <PaperStrip bloc={edit} /> : null)} />
        ) : (
          <BlocBuilder<ScrawlBloc, ScrawlState> type={ScrawlBloc} builder={(_c, s) => (s instanceof ScrawlListVisible ? <BrushStrip bloc={scrawl} state={s} /> : null)} />
        )}
      </div>
      <BottomBar edit={edit} scrawl={scrawl} tab={tab} />
    </div>
  );
}

function BrushStrip({ bloc, state }: { bloc: ScrawlBloc; state: ScrawlListVisible }) {
  // The flag is copied before it is cleared on the shared state object, so the brushes see it as
  // true for one render. A later render with the same state passes false. Swapping these two lines
  // would lose the signal.
  const changed = state.changed;
  state.changed = false;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 14 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 84, height: 54, background: 'linear-gradient(to bottom, rgba(255,255,255,0.04), rgba(93,96,126,0.04))' }} />
      <div ref={(el) => bloc.scrollController.attach(el)} data-testid="brush-row" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {state.brushList.map((item, i) => (
          <ScrawlItem key={i} item={item} index={i} selectedIndex={state.selectedIndex} count={state.brushList.length} changed={changed} onTap={(index) => bloc.add(new ChangeScrawl(index))} />
        ))}
      </div>
    </div>
  );
}

/**
 * The caller's style is spread last, so it can add margins or override the defaults.
 */
function BarItem({ children, onTap, style, testId }: { children: ReactNode; onTap: () => void; style?: CSSProperties; testId: string }) {
  return (
    <div data-testid={testId} role="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', ...style }}>
      {children}
    </div>
  );
}

/**
 * The save handler reads hasDrawn at the moment of the tap, not at render time, so strokes made
 * since the last rebuild of the bar are counted.
 */
function BottomBar({ edit, scrawl, tab }: { edit: EditBloc; scrawl: ScrawlBloc; tab: EditFunction }) {
  const context = useViewContext('EditBottomBar');
  const fn = BlocProvider.of(context, EditFunctionBloc);
  const t = AppLocalizations.of(context)?.currentLocale;
  const label = (on: boolean) => CustomTextStyle({ fontSize: 13, fontWeight: 600, color: on ? '#42474f' : '#a4a4a7' });
  // One boolean drives both tab entries: whatever is not PhotoCard highlights the doodle entry. A
  // third tab value would need its own test here and in BottomPanel.
  const paper = tab === EditFunction.PhotoCard;
  return (
    <div data-testid="edit-bar" style={{ position: 'absolute', left: 0, right: 0, top: 136, height: BAR_HEIGHT, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BarItem testId="edit-close" onTap={() => edit.add(new NavClose())} style={{ marginLeft: 16 }}>
        <img src={assetSrc('images/nav_close.png')} width={28} height={28} alt="" draggable={false} />
      </BarItem>
      <BarItem testId="edit-tab-paper" onTap={() => fn.add(EditFunction.PhotoCard)}>
        <img src={assetSrc(paper ? 'images/edit_paper_selected.png' : 'images/edit_paper.png')} width={24} height={24} alt="" draggable={false} />
        <span style={{ marginLeft: 6, ...label(paper) }}>{t?.editPaper}</span>
      </BarItem>
      <BarItem testId="edit-tab-scrawl" onTap={() => fn.add(EditFunction.Scrawl)}>
        <img src={assetSrc(!paper ? 'images/edit_pencil_selected.png' : 'images/edit_pencil.png')} width={27} height={27} alt="" draggable={false} />
        <span style={{ marginLeft: 6, ...label(!paper) }}>{t?.editScrawl}</span>
      </BarItem>
      <BarItem testId="edit-save" onTap={() => edit.add(new EditSaveEvent(scrawl.scrawlWidgetState.hasDrawn))} style={{ marginRight: 16 }}>
        <img src={assetSrc('images/edit_save.png')} width={28} height={28} alt="" draggable={false} />
      </BarItem>
    </div>
  );
}

