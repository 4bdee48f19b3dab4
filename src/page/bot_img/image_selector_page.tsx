/*
 * Draws the portrait selector: a bar with back and album actions, the category tabs, the grid of
 * portraits and the confirm button. The page component creates the controller and hands it to its
 * parts, which read its observable fields and send taps back to its methods. Nothing is kept in
 * the components except whether a picture failed to load; the choice, the tab and the lists live
 * in the controller.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { AiIcon } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useOwnController, useRouteArgs } from '../../platform/nav/index';
import { imageUrl } from '../../utils/image_url';
import { AccentPillButton } from '../../widget/accent_pill_button';
import { PageBar } from '../../widget/page_bar';
import './bot_img.css';
import { selectorTabIndicator as indicator } from './gradient_underline_tab_indicator';
import { ImageSelectorLogic } from './image_selector_logic';

/** The selector makes and registers its own controller, owned by its page, when the page is created. */
function useSelectorLogic(): ImageSelectorLogic {
  // The page's own arguments are passed on, so the controller falls back to the navigator's
  // current ones only when these are missing.
  const args = useRouteArgs();
  return useOwnController(ImageSelectorLogic, () => new ImageSelectorLogic(args));
}

/**
 * Centres the underline below its tab, shifted by half the difference of the insets. With insets
 * of 10 left and 4 right and a width of 20, the offset is 3 - 10 = -7px from the middle, which
 * puts the centre 3px to the right.
 */
const indicatorStyle = {
  left: `calc(50% + ${(indicator.insets.left - indicator.insets.right) / 2 - indicator.width / 2}px)`,
  bottom: indicator.insets.bottom,
  width: indicator.width,
  height: indicator.borderSide.width,
  borderRadius: indicator.borderRadius,
  background: indicator.cssGradient,
};

const TabBar = observer(function TabBar({ logic }: { logic: ImageSelectorLogic }) {
  // No bar is drawn until categories have arrived, nor when their request fails.
  if (logic.types.length === 0) return null;
  return (
    <div className="selector-tabs" role="tablist" data-testid="selector-tabs">
      {logic.types.map((type, index) => {
        const chosen = index === logic.tabIndex;
        return (
          <button
            key={type.id ?? index}
            type="button"
            role="tab"
            aria-selected={chosen}
            className="selector-tab"
            style={NumExtension.whiteBlodStyle(15)}
            onClick={() => logic.tabTap(index)}
          >
            {type.title ?? ''}
            {chosen && <span className="selector-tab-indicator" data-testid="tab-indicator" style={indicatorStyle} />}
          </button>
        );
      })}
    </div>
  );
});

/** One portrait; only the cell that gains or loses the choice draws again. */
const IconCell = observer(function IconCell({
  logic,
  icon,
  index,
}: {
  logic: ImageSelectorLogic;
  icon: AiIcon;
  index: number;
}) {
  // The computed value limits redrawing. When the choice moves from cell 1 to cell 3, each cell's
  // comparison runs again, but only those two results change, so the other cells are not rendered.
  const chosen = useMemo(() => computed(() => logic.selectIndex === index), [logic, index]);
  // A picture that fails is taken out, but the button stays and its portrait can still be chosen.
  // The flag lasts as long as the cell, which the grid keys by portrait id where there is one.
  const [failed, setFailed] = useState(false);
  // `||` rather than `??`, so an empty tall address also falls back to the plain icon.
  const source = imageUrl(icon.icon2 || icon.icon, { width: 300 });
  const selected = chosen.get();
  return (
    <button
      type="button"
      className="selector-cell"
      data-testid={`icon-item-${index}`}
      aria-pressed={selected}
      onClick={() => logic.aiIconItemTap(index)}
    >
      {source && !failed && <img src={source} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />}
      {selected && <span className="selector-cell-frame" />}
    </button>
  );
});

const IconGrid = observer(function IconGrid({ logic }: { logic: ImageSelectorLogic }) {
  return (
    <div className="selector-grid" data-testid="selector-grid">
      {logic.icons.map((icon, index) => (
        <IconCell key={icon.id ?? icon.icon2 ?? icon.icon} logic={logic} icon={icon} index={index} />
      ))}
    </div>
  );
});

const ImageSelectorPage = observer(function ImageSelectorPage() {
  const logic = useSelectorLogic();
  return (
    <div className="ruq-screen selector-page" data-testid="image-selector-page">
      <PageBar title={S.current.xuanzhetupian} onBack={() => logic.close()}>
        <button
          type="button"
          className="selector-album"
          data-testid="selector-album"
          onClick={() => void logic.openAlbumTap()}
        >
          {S.current.shangchuantupian}
        </button>
      </PageBar>
      <TabBar logic={logic} />
      <IconGrid logic={logic} />
      <div className="selector-confirm">
        <AccentPillButton text={S.current.queding} onTap={() => void logic.imageSelected()} />
      </div>
    </div>
  );
});

export { ImageSelectorPage };
export default ImageSelectorPage;
