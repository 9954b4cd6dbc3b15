// The view the screens use for network pictures: the toolkit's image view over a
// CustomNetworkImage of the same width and height.
import { ReactNode, useMemo } from 'react';
import { BoxFit } from '@toolkit/image/box_fit';
import { ImageFrameBuilder, ImageView } from '@toolkit/image/image_view';
import { CustomNetworkImage } from './custom_network_image';
import { temporaryCacheRule } from './disk_cache';

export interface CustomNetworkImageViewProps {
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  frameBuilder?: ImageFrameBuilder | null;
  // Accepted for the callers' sake; they change nothing.
  alignment?: unknown;
  centerSlice?: unknown;
  color?: unknown;
  colorBlendMode?: unknown;
  excludeFromSemantics?: boolean;
  filterQuality?: unknown;
  gaplessPlayback?: boolean;
  headers?: Record<string, string>;
  isLimitSize?: boolean;
  loadingBuilder?: unknown;
  matchTextDirection?: boolean;
  repeat?: unknown;
  scale?: number;
  semanticLabel?: string;
}

/**
 * Of all the accepted props only these five are read.
 */
function CustomNetworkImageView({ url, width, height, fit, frameBuilder }: CustomNetworkImageViewProps) {
  // The provider is kept until the url or a size changes; a new fit or frameBuilder goes to the
  // view alone and leaves the picture's source as it is.
  const provider = useMemo(
    () => new CustomNetworkImage(url, { width, height, scale: 1.0, cacheRule: temporaryCacheRule }),
    [url, width, height],
  );
  return <ImageView image={provider} width={width} height={height} fit={fit} frameBuilder={frameBuilder} />;
}

/**
 * Two ways to the same component: network for call sites that build it with a function call, View
 * for use as a JSX element.
 */
export const CustomImage = {
  network(url: string, props: Omit<CustomNetworkImageViewProps, 'url'> & { key?: string } = {}): ReactNode {
    // React treats key as its own and does not hand it to the component, so it is taken out and
    // set explicitly instead of being spread with the rest.
    const { key, ...rest } = props;
    return <CustomNetworkImageView key={key} url={url} {...rest} />;
  },
  View: CustomNetworkImageView,
};
