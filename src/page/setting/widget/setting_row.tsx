import type { ReactNode } from 'react';
import rightArrow from '../assets/user_right.svg';

export interface SettingRowProps {
  label: ReactNode;
  value?: string;
  testId: string;
  onTap: () => void;
}

/** A full-width dark row: the label on the left, an optional value, and a right arrow. */
export function SettingRow({ label, value, testId, onTap }: SettingRowProps) {
  return (
    <button type="button" className="ruq-setting-row" data-testid={testId} onClick={onTap}>
      <span className="ruq-setting-row-label">{label}</span>
      {value !== undefined && value !== '' && <span className="ruq-setting-row-value">{value}</span>}
      <img className="ruq-setting-row-arrow" src={rightArrow} alt="" />
    </button>
  );
}
