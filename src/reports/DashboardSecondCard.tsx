/** The card between the backup reminder and the summary; what it shows is not settled yet. */
export function DashboardSecondCard() {
  return null;
}
