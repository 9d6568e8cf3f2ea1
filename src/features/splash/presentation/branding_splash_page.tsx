import { textStyle } from '@/core/theme/app_theme';
import { LOGO_URL } from '@/core/config/assets';
import './branding_splash_page.css';

/**
 * The branding splash. Its one animation clock (1300 ms, forward once) is the CSS animation of the
 * content column: fade, scale about the centre and slide down 14 → 0 px, each on its own curve.
 * The bootstrap removes the page after 1900 ms, which ends the animation with it.
 */
export function BrandingSplashPage({ loadFailed = false, onRetry }: { readonly loadFailed?: boolean; readonly onRetry?: () => void } = {}) {
  return (
    <div className="splash" data-testid="branding-splash">
      <div className="splash-disc splash-disc-top" aria-hidden="true" />
      <div className="splash-disc splash-disc-bottom" aria-hidden="true" />
      <div className="splash-safe">
        <div className="splash-slide">
          <div className="splash-scale">
            <div className="splash-column">
              <div className="splash-space-2" />
              <div className="splash-logo-tile">
                <img src={LOGO_URL} alt="Brindlemar ERP logo" />
              </div>
              <h1 className={`splash-title ${textStyle.headlineMedium}`}>Brindlemar ERP</h1>
              <p className={`splash-tagline ${textStyle.titleSmall}`}>One platform for admissions, fees, attendance and exams</p>
              <div className="splash-space-3" />
              {loadFailed && (
                <div className="splash-failure" role="alert">
                  <p className={textStyle.bodyMedium}>The app could not finish loading.</p>
                  <button type="button" className={`splash-retry ${textStyle.labelLarge}`} onClick={onRetry}>
                    Try Again
                  </button>
                </div>
              )}
              <div className={`splash-pill ${textStyle.titleSmall}`}>Powered by Quenfold</div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
