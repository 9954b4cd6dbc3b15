// "/editFilterPage": the gallery photo through the chosen filter, the strip of
// filters, and the bar with close, the title and next.
import { mediaQueryOf } from '@toolkit/system/media_query';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { assetUrl } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { VexoWidget } from '@src/plugins/vexo/vexo_widget';
import { EditFilterBloc, EditFilterLoaded, EditFilterState, ImageSave } from '../bloc/edit_filter_bloc';
import { FilterStrip } from '../widget/filter_strip';

/**
 * Previews a photo through a filter engine, with the strip of filters and a bar beneath.
 * EditFilterPage creates the EditFilterBloc at once, and its states rebuild EditFilterWidget.
 * Preview and strip appear independently: the first depends on the engine's own flag, the second
 * on the state being EditFilterLoaded. Close pops the route here, while next only adds ImageSave
 * and leaves the rest to the bloc.
 */
export function EditFilterPage({ path }: { path: string }) {
  return (
    <BlocProvider type={EditFilterBloc} create={(ctx) => new EditFilterBloc(ctx, path)} lazy={false}>
      <EditFilterWidget />
    </BlocProvider>
  );
}

/**
 * The strip's 135 pixel slot stays in the layout while the strip is absent, so the preview does
 * not shift when the filters arrive. With border-box sizing, the 21 pixels of bottom padding leave
 * 114 for the tiles.
 */
function EditFilterWidget() {
  return (
    <BlocBuilder<EditFilterBloc, EditFilterState>
      type={EditFilterBloc}
      builder={(ctx, state) => {
        const bloc = BlocProvider.of(ctx, EditFilterBloc);
        const media = mediaQueryOf(ctx);
        // Without a locale the title is undefined and renders as nothing, but its span remains, so
        // space-between still keeps the two icons at the edges.
        const t = AppLocalizations.of(ctx)?.currentLocale;
        // A missing engine yields undefined, which the strict comparison turns into false. The
        // flag is read only when this builder runs, so the preview shows up with the first rebuild
        // after the engine is initialised.
        const ready = bloc.engine?.isInitialized === true;
        return (
          <div data-testid="edit-filter-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', paddingTop: media.padding.top, paddingBottom: media.padding.bottom, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
            <div style={{ height: 24, flexShrink: 0 }} />
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
              {ready ? (
                <div data-testid="filter-preview" style={{ width: bloc.displayWidth, height: bloc.displayHeight, background: '#FFFFFF', boxShadow: '0 4px 14px rgba(0,0,0,0.12)', position: 'relative' }}>
                  <VexoWidget engine={bloc.engine} />
                </div>
              ) : null}
            </div>
            <div style={{ height: 135, paddingBottom: 21, boxSizing: 'border-box', flexShrink: 0 }}>{state instanceof EditFilterLoaded ? <FilterStrip bloc={bloc} /> : null}</div>
            <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', flexShrink: 0 }}>
              <img data-testid="filter-close" src={assetUrl('images/nav_close.png')} width={24} height={24} alt="" style={{ cursor: 'pointer' }} onClick={() => Application.router.pop(ctx)} />
              <span style={CustomTextStyle({ fontSize: 17, fontWeight: 600, color: '#222222' })}>{t?.editFilter}</span>
              <img data-testid="filter-next" src={assetUrl('images/edit_next.png')} width={24} height={24} alt="" style={{ cursor: 'pointer' }} onClick={() => bloc.add(new ImageSave())} />
            </div>
          </div>
        );
      }}
    />
  );
}
