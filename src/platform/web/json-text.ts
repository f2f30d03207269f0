/** Whether a service's answer body is empty or JSON: a captive portal's page, say, is neither. */
export function emptyOrJson(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
