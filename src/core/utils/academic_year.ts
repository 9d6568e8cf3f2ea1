/** The academic year of a local date, years starting in April: "2024-2025" from April 2024 to March 2025. */
export function academicYearLabel(today: Date = new Date()): string {
  const start = today.getMonth() < 3 ? today.getFullYear() - 1 : today.getFullYear();
  return `${start}-${start + 1}`;
}
