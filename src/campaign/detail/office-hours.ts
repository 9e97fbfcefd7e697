export { dayScheduleText, officeHoursLines, weekdayName, type OfficeHoursLineOptions } from '../../core/office-hours';
