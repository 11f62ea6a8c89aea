import { formatNumber, formatPercent, PERCENT_SIGN } from '../../core/numbers';
import './RingChart.css';

export interface RingChartProps {
  /** Percentage, 0 to 100. */
  value: number;
  color?: string;
  trackColor?: string;
  /** Outer width in pixels. */
  size?: number;
  lineWidth?: number;
  /** Accessible name; the percentage when not given. */
  label?: string;
}

/** A still ring filled to a percentage, with the number in its middle. */
export function RingChart({
  value,
  color = 'var(--ion-color-primary)',
  trackColor = 'rgba(0, 0, 0, 0.08)',
  size = 70,
  lineWidth = 5,
  label,
}: RingChartProps) {
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
  const half = size / 2;
  const r = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // Round ends reach half a line beyond each end of the dash; take that back so the arc stays true.
  const dash = v >= 100 ? circumference : Math.max((circumference * v) / 100 - lineWidth, 0.001);
  return (
    <svg
      className="ring-chart"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label ?? formatPercent(v)}
    >
      <circle cx={half} cy={half} r={r} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
      {v > 0 && (
        <circle
          cx={half}
          cy={half}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={lineWidth}
          strokeLinecap="round"
          strokeDasharray={`${dash} ${circumference}`}
          transform={`rotate(-90 ${half} ${half})`}
        />
      )}
      <text x={half} y={half} textAnchor="middle" dominantBaseline="central" className="ring-chart-value">
        {formatNumber(v)}
        <tspan className="ring-chart-unit">{PERCENT_SIGN}</tspan>
      </text>
    </svg>
  );
}
