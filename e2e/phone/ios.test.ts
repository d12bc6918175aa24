/*
 * Loading this module declares the phone journeys with 'ios' as their platform.
 */
import { declarePhoneJourneys } from './phone_journeys';

declarePhoneJourneys('ios');
