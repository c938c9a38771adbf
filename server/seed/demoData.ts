// Names, places and texts the demo workspace is made of.
export const FIRST_NAMES = [
  'Olivia',
  'Liam',
  'Emma',
  'Noah',
  'Ava',
  'Elijah',
  'Sophia',
  'Lucas',
  'Mia',
  'Mateo',
  'Isabella',
  'Levi',
  'Amelia',
  'Ethan',
  'Harper',
  'Daniel',
  'Evelyn',
  'Henry',
  'Abigail',
  'Jack',
  'Priya',
  'Wei',
  'Fatima',
  'Diego',
  'Grace',
  'Omar',
  'Chloe',
  'Samuel',
  'Nora',
  'Aiden',
];
/**
 * Seeding walks this list in steps of 5 and the first names in steps of 7. With 22 and 30 entries
 * the pairs repeat only after 330 leads. A length divisible by 5 here would leave some last names
 * unused.
 */
export const LAST_NAMES = [
  'Garcia',
  'Nguyen',
  'Patel',
  'Johnson',
  'Kim',
  'Martinez',
  'Brown',
  'Okafor',
  'Rossi',
  'Chen',
  'Davis',
  'Lopez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Moore',
  'Singh',
  'Clark',
  'Lewis',
  'Walker',
  'Hall',
  'Young',
];
export const CITIES = [
  'San Francisco',
  'Oakland',
  'San Mateo',
  'Daly City',
  'Berkeley',
  'San Rafael',
  'Palo Alto',
];
/**
 * `detailsOf` walks this list in steps of 3, so a length divisible by 3 would leave some streets
 * out of its addresses.
 */
export const STREETS = [
  'Mission St',
  'Valencia St',
  'Geary Blvd',
  'Irving St',
  'Taraval St',
  'Divisadero St',
  'Noriega St',
];
export const SOURCES = [
  'Website',
  'AI Receptionist',
  'Google Ads',
  'Referral',
  'Facebook Forms',
  'Yelp',
];
/**
 * These are inserted in the middle of sentences such as "Needs {service}.", so they carry no
 * closing punctuation.
 */
export const SERVICES = [
  'water heater replacement',
  'AC not cooling',
  'furnace tune-up',
  'leaking kitchen faucet',
  'clogged main drain',
  'thermostat installation',
  'duct cleaning quote',
  'sump pump inspection',
  'tankless heater estimate',
  'no hot water',
];
/**
 * The empty entry is deliberate data: it leaves some leads without a disposition.
 */
export const DISPOSITIONS = [
  'Interested',
  'Call back later',
  'Wants quote',
  'Booked',
  'Not interested',
  '',
];
export const TASK_TITLES = [
  'Call back about {service}',
  'Send quote for {service}',
  'Confirm visit for {service}',
  'Follow up on invoice',
  'Order parts for {service}',
  'Check warranty for {service}',
];
export const APPOINTMENT_TITLES = [
  'Estimate visit',
  'Repair visit',
  'Maintenance visit',
  'Installation',
  'Inspection',
];
/**
 * Use each placeholder at most once per text, because `replace` with a string changes only the
 * first occurrence.
 */
export const SMS_OPENERS = [
  'Hi, is anyone available this week for {service}?',
  'Thanks for the quick call earlier. Can you send the quote by text?',
  'Running 10 minutes late for our appointment, sorry!',
  'Do you offer weekend visits for {service}?',
  'The {equipment} started making a grinding noise. Could someone come {time}?',
  'We are at {address}, the side gate is open. The {equipment} is in the garage.',
  'Can the technician bring a part for the {equipment}? {time} works for me.',
];
/** Equipment and visit times the customers mention in messages and calls. */
export const EQUIPMENT = [
  '50-gallon gas water heater',
  'basement sump pump',
  'heat pump condenser',
  'tankless unit',
  'attic furnace',
  'smart thermostat',
  'kitchen garbage disposal',
  'rooftop AC unit',
  'water softener',
  'boiler',
];
/**
 * The index moves in steps of 5, which reaches all six entries. With five or ten entries it would
 * never reach most of them.
 */
export const VISIT_TIMES = [
  'tomorrow at 9 AM',
  'Thursday after 3 PM',
  'Saturday morning',
  'Monday between 1 and 4 PM',
  'tonight before 7 PM',
  'Friday at 11:30',
];

/** The n-th equipment, visit time and street address, so added details draw no random numbers. */
export function detailsOf(n: number): { equipment: string; time: string; address: string } {
  // For n = 7 this gives "rooftop AC unit" (7 % 10), "tomorrow at 9 AM" (36 % 6 = 0) and "2753
  // Mission St" (100 + 2653, street 21 % 7 = 0). House numbers stay within 100 to 3999. A negative
  // n could give a negative index and so undefined.
  return {
    equipment: EQUIPMENT[n % EQUIPMENT.length],
    time: VISIT_TIMES[(n * 5 + 1) % VISIT_TIMES.length],
    address: `${100 + ((n * 379) % 3900)} ${STREETS[(n * 3) % STREETS.length]}`,
  };
}
export const EMAIL_SUBJECTS = [
  'Quote request',
  'Question about my invoice',
  'Rescheduling my visit',
  'Warranty question',
];
/**
 * Replies are stored without going through `fill`, so a placeholder in them would show up
 * literally.
 */
export const AI_REPLIES = [
  'Thanks for reaching out! I can book a technician for you. What time works best?',
  'Happy to help. Could you share your address so we can check availability?',
  'Got it. A team member will text you a quote within the hour.',
];
export const AGENT_REPLIES = [
  'Sure thing, we have an opening tomorrow at 10 AM. Does that work?',
  'Quote sent! Let me know if you have any questions.',
  'No problem at all, see you soon.',
];
