export const introMaxLength = 500;
export const introMinLength = 20;

/** The counter under the intro field for the text as typed, and whether it shows in red. */
export function introCounter(text: string): { readonly text: string; readonly warning: boolean } {
  const n = text.length;
  if (n < introMinLength) {
    return { text: `${introMinLength} 글자 이상 입력해주세요.${n >= 1 ? ` (${introMinLength - n})` : ''}`, warning: n >= 1 };
  }
  return { text: `${n} / ${introMaxLength}`, warning: introMaxLength - n < introMinLength };
}

/** Whether "설정" may close the editor with the text. */
export function introAcceptable(text: string): boolean {
  return text !== '' && text.trim().length >= introMinLength;
}

/** What a paste or an edit leaves in the field: never more than 500 characters. */
export function capIntro(text: string): string {
  return text.length > introMaxLength ? text.slice(0, introMaxLength) : text;
}
