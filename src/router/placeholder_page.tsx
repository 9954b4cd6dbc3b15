// A page that a later part of the app fills in: shows its route and the inputs it got.
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';

export interface PlaceholderPageProps {
  /** The page's class name, e.g. "AppAlbumPage". */
  page: string;
  route: string;
  /** The page's decoded inputs, in constructor order. */
  inputs?: Array<[string, unknown]>;
  /** A transparent route: the page below stays visible around a card. */
  transparent?: boolean;
}

function show(value: unknown): string {
  if (value === undefined) return 'absent';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return JSON.stringify((value as { toJson(): unknown }).toJson());
  }
  return JSON.stringify(value);
}

export function PlaceholderPage({ page, route, inputs = [], transparent = false }: PlaceholderPageProps) {
  // A transparent route shows as a sheet at the bottom, the page below staying in view.
  const card = transparent ? { background: '#fff', borderRadius: '16px 16px 0 0', padding: '24px 20px 32px', width: '100%', boxShadow: '0 -6px 24px rgba(0,0,0,0.15)' } : {};
  return (
    <div
      data-testid="placeholder-page"
      data-page={page}
      data-route={route}
      style={{ position: 'absolute', inset: 0, background: transparent ? 'rgba(0, 0, 0, 0.25)' : '#fff', display: 'flex', alignItems: transparent ? 'flex-end' : 'center', justifyContent: 'center', padding: transparent ? 0 : 24, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', maxWidth: '100%', ...card }}>
      <div style={CustomTextStyle({ color: '#222', fontSize: 20, fontWeight: 600 })}>{route}</div>
      <div style={{ ...CustomTextStyle({ color: '#999', fontSize: 13 }), marginTop: 6 }}>{page}</div>
      {inputs.length > 0 ? (
        <dl data-testid="placeholder-inputs" style={{ marginTop: 24, width: '100%', maxWidth: 312 }}>
          {inputs.map(([name, value]) => (
            <div key={name} data-input={name} style={{ display: 'flex', gap: 8, padding: '6px 0', borderTop: '1px solid #eee' }}>
              <dt style={{ ...CustomTextStyle({ color: '#666', fontSize: 13 }), flex: 'none', width: 80 }}>{name}</dt>
              <dd data-value style={{ ...CustomTextStyle({ color: '#222', fontSize: 13 }), margin: 0, overflowWrap: 'anywhere' }}>
                {show(value)}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      </div>
    </div>
  );
}
