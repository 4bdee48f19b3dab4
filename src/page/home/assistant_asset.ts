/** The built-in assistant's description shipped with the app, as JSON text: Chinese for "zh", English otherwise. */
export async function loadAssistantAsset(languageCode: string): Promise<string> {
  const module =
    languageCode === 'zh'
      ? await import('../../assets/assistant.zh.json?raw')
      : await import('../../assets/assistant.en.json?raw');
  return module.default;
}
