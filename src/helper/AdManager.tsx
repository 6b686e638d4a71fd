/**
 * Advertising: a 320×50 banner box that screens place, and the full-screen advertisement shown
 * after a number draw or a spin. Browsers have no ad network, so there a banner's load fails
 * and its box stays empty, as it does on a phone without network.
 */
function BannerBox() {
  return (
    <div className="zb-ad-box" data-testid="ad-banner">
      <div className="zb-ad-slot" aria-hidden="true" />
    </div>
  );
}

export class AdManager {
  /** A new banner in a 320×50 box. */
  static loadAndShowAdv() {
    return <BannerBox />;
  }
}
