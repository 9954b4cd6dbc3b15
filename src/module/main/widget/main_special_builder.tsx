// The live views of the skin's special elements: the preview (type 8) with the camera
// permission overlay on top, the second live view (type 11) and the album (type 6).
import type { ReactNode } from 'react';
import type { BoxFit } from '@toolkit/image/box_fit';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import type { AppBloc } from '@src/app/app_bloc';
import { ScreenUtil } from '@src/util/screen_util';
import { svgClipPath } from '@src/widgets/camera_skin/svg/svg_parser';
import type { MainCameraBloc } from '../bloc/main_camera_bloc';
import type { MainBloc } from '../bloc/main_bloc';
import type { SpecialBuilder } from '../bloc/main_skin';
import { CameraPreviewView, CameraSpecialView } from './camera_preview_view';
import { CameraPermissionOverlay } from './camera_permission_overlay';
import { AlbumElementView } from './album_element_view';
import { MainSkinAdapter } from './main_skin_adapter';

/**
 * The returned function keeps hold of the three blocs, so the skin code can call it with nothing
 * but the element's type, sizes and picture.
 */
export function mainSpecialBuilder(bloc: MainBloc, camera: MainCameraBloc, appBloc: AppBloc): SpecialBuilder {
  return (type, widgetWidth, widgetHeight, width, height, image: DecodedImage | null, fit, svg, _fill, exposureMarginRight): ReactNode => {
    const boxFit = fit as BoxFit;
    switch (type) {
      // The overlay subscribes to the granted permissions by itself, so a grant removes it without
      // this builder running again. A missing exposure margin counts as 0.
      case 8:
        return (
          <CameraPreviewView
            bloc={camera}
            width={width}
            height={height}
            image={image}
            fit={boxFit}
            exposureMarginRight={exposureMarginRight ?? 0}
            overlay={<CameraPermissionOverlay granted={appBloc.grantedPermissionStream} width={width} onOpen={() => void bloc.clickOpenCameraPermission()} />}
          />
        );
      case 11: {
        // The cast is unchecked and relies on the skin being a MainSkinAdapter, the class that
        // carries controller. A skin without that field would throw on the next line. While no
        // ratio is known, null makes the view use its own proportions.
        const skin = bloc.cameraSkinController as unknown as MainSkinAdapter;
        return <CameraSpecialView bloc={camera} previewRatio={skin.controller.previewRatio ?? null} width={width} height={height} image={image} fit={boxFit} />;
      }
      // Only this case uses the widget size and the svg, both for the clip path. A density of 0 is
      // replaced by 1, because the album photo's decode width is its width times this ratio and
      // would otherwise be 0.
      case 6:
        return (
          <AlbumElementView
            notices={appBloc.appAlbumIconStream}
            animation={bloc.albumIconAnimation}
            width={width}
            height={height}
            image={image}
            fit={boxFit}
            clipPath={svgClipPath(svg, { width, height }, { width: widgetWidth ?? 0, height: widgetHeight ?? 0 })}
            devicePixelRatio={ScreenUtil.getInstance().screenDensity || 1}
          />
        );
      // Other types get no live view.
      default:
        return null;
    }
  };
}
