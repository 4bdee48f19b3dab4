import { NumExtension } from '../constant/extensions';
import { GenderPortrait } from './gender_portrait';

export type CharacterGender = 1 | 2;

export interface GenderChoicesProps {
  /** The chosen gender; none highlights neither. */
  value: number | undefined;
  onChoose: (gender: CharacterGender) => void;
  /** The captions under the male and the female portrait. */
  labels: readonly [male: string, female: string];
  size: number;
  className: string;
  choiceClassName: string;
  /** Each choice's test id is this followed by its gender. */
  testIdPrefix: string;
}

const genders: readonly CharacterGender[] = [1, 2];

/** The two character portraits (male, female) as toggle buttons, the chosen one coloured and captioned in white. */
export function GenderChoices({
  value,
  onChoose,
  labels,
  size,
  className,
  choiceClassName,
  testIdPrefix,
}: GenderChoicesProps) {
  return (
    <div className={className}>
      {genders.map((gender) => {
        const selected = value === gender;
        return (
          <button
            key={gender}
            type="button"
            className={choiceClassName}
            data-testid={`${testIdPrefix}${gender}`}
            aria-pressed={selected}
            onClick={() => onChoose(gender)}
          >
            <GenderPortrait gender={gender} selected={selected} size={size} />
            <span style={{ ...NumExtension.grayStyle(14), ...(selected ? { color: '#ffffff' } : {}) }}>
              {labels[gender - 1]}
            </span>
          </button>
        );
      })}
    </div>
  );
}
