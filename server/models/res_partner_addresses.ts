import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/**
 * A delivery address. Its name is the one-line address, since that is what a project's
 * delivery_addresses_id pair shows; "(...)" parts are notes the app leaves out.
 */
export const resPartnerAddresses = defineModel({
  name: 'res.partner.addresses',
  table: 'res_partner_addresses',
  description: 'Partner Address',
  order: 'name',
  fields: {
    name: field.char({ string: 'Address', required: true }),
    type: field.char({ string: 'Address Type' }),
    // The ERP spells these three in camel case.
    partnerId: field.integer({ string: 'Partner' }),
    notes: field.text({ string: 'Notes' }),
    switchboard: field.char({ string: 'Switchboard' }),
    street: field.char({ string: 'Street' }),
    street2: field.char({ string: 'Street 2' }),
    city: field.char({ string: 'City' }),
    state_id: field.many2one('res.country.state', { string: 'County' }),
    zip: field.char({ string: 'Postcode' }),
    country_id: field.many2one('res.country', { string: 'Country' }),
    openOpportunity: field.boolean({ string: 'Open Opportunity' }),
    saleInProgress: field.boolean({ string: 'Sale in Progress' }),
    // 0 means unknown: the app then searches the map by the address text.
    longitude: field.float({ string: 'Longitude', default: 0 }),
    latitude: field.float({ string: 'Latitude', default: 0 }),
    delivery_instructions: field.text({ string: 'Delivery Instructions' }),
  },
});
