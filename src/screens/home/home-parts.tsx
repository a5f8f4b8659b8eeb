import { clockTime, formatLongDatePt } from '../../utils/clock-text';
import { useClock } from '../../widgets/use-clock';
import type { FooterItem } from './home-values';

/** The clock of the home screen's header: read again every 30 s. */
export const homeClockPeriodMs = 30_000;

/** The time over the long date; takes no focus. */
export function LiveClockAndDateWidget() {
  const now = useClock(homeClockPeriodMs);
  return (
    <div class="home-clock" data-testid="home-clock">
      <span class="home-clock-time">{clockTime(now)}</span>
      <span class="home-clock-date">{formatLongDatePt(now)}</span>
    </div>
  );
}

/** Profile, device and account, then the brand badge; takes no focus. */
export function HomeFooter({ items, badge }: { items: readonly FooterItem[]; badge: string }) {
  return (
    <footer class="home-footer" data-testid="home-footer">
      <div class="home-footer-items">
        {items.map((item, index) => (
          <span key={item.label} class="home-footer-entry">
            {index > 0 ? <span class="home-footer-divider" /> : null}
            <span class="home-footer-label">{`${item.label} `}</span>
            <span class="home-footer-value">{item.value}</span>
          </span>
        ))}
      </div>
      <span class="home-footer-badge">{badge}</span>
    </footer>
  );
}
