import { useId } from 'react';

/** The minor-protection picture: a shield guarding a small figure, drawn at `size` points square. */
export function TeenageArt({ size }: { size: number }) {
  const fill = useId();
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 156 156"
      role="img"
      aria-label="未成年模式"
      data-asset="assets/image/teenage_mode.png"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#5aa4ff" />
          <stop offset="1" stopColor="#2f6fe0" />
        </linearGradient>
      </defs>
      <circle cx="78" cy="78" r="74" fill="#1b2a44" />
      <circle cx="78" cy="78" r="60" fill="#22375a" />
      <path d="M78 30l38 13v29c0 27-16 45-38 55-22-10-38-28-38-55V43z" fill={`url(#${fill})`} />
      <circle cx="78" cy="66" r="11" fill="#ffffff" />
      <path d="M58 100c2-13 10-20 20-20s18 7 20 20z" fill="#ffffff" />
      <circle cx="118" cy="40" r="5" fill="#f7c948" />
      <circle cx="36" cy="112" r="3.5" fill="#8cc4ff" />
    </svg>
  );
}
