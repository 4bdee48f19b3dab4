/*
 * Renders a pair of gender captions with the first one chosen and compares their inline text
 * styles, so that choosing changes the colour but not the lettering.
 */
import { render, screen } from '@testing-library/react';
import { GenderChoices } from './gender_choices';

describe('the gender choices', () => {
  it('draw the chosen caption in white and the other in grey, in the same face, size and weight', () => {
    render(
      <GenderChoices
        value={1}
        onChoose={() => undefined}
        labels={['Male AI agent', 'Female AI agent']}
        size={82}
        className="choices"
        choiceClassName="choice"
        testIdPrefix="gender-"
      />,
    );
    // Value 1 goes with the first label here, so that caption is expected in white.
    const chosen = screen.getByText('Male AI agent').style;
    const other = screen.getByText('Female AI agent').style;
    expect([chosen.color, other.color]).toEqual(['rgb(255, 255, 255)', 'rgb(158, 158, 158)']);
    // Collects the properties that must match; a difference in one of them could make a caption
    // change size when chosen.
    const face = (s: CSSStyleDeclaration) => [s.fontFamily, s.fontSize, s.fontWeight];
    expect(face(chosen)).toEqual(face(other));
  });
});
