// Clock and date texts in Portuguese, built here rather than by the platform's locale data (which a TV box may
// lack): the time on a 24-hour clock, and the date with full or short names.

const weekdays = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'] as const;
const shortWeekdays = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'] as const;
const months = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;
const shortMonths = [
  'Jan',
  'Fev',
  'Mar',
  'Abr',
  'Mai',
  'Jun',
  'Jul',
  'Ago',
  'Set',
  'Out',
  'Nov',
  'Dez',
] as const;

const two = (value: number) => String(value).padStart(2, '0');

/** Monday first, as the names are listed. */
const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

/** "09:05": the local hour (0 to 23) and minute, two digits each. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Quarta, 16 De Dezembro". */
export function formatLongDatePt(date: Date): string {
  return `${weekdays[weekdayIndex(date)]}, ${date.getDate()} De ${months[date.getMonth()]}`;
}

/** "Qua, 16 Dez". */
export function formatShortDatePt(date: Date): string {
  return `${shortWeekdays[weekdayIndex(date)]}, ${date.getDate()} ${shortMonths[date.getMonth()]}`;
}
