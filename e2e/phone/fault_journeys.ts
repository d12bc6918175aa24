export const faultJourneys: import('./journeys').PhoneJourney[] = [];
