/*
 * Supplies the prospects that seedData puts under contacts, keyed by the username each list
 * belongs to. A small helper turns positional arguments into a record, and the exported function
 * builds the whole map from its calls. The keys have to match the usernames in seedStaff, because
 * rename moves a list to a new username by looking up the old one as a key.
 */
import type { SeedContact } from './types.ts';

/**
 * Every field ends up a string: a missing phone or e-mail is passed as '' and an omitted note
 * becomes ''. So the C-1032 call, with two empty strings and no fifth argument, gives phone '',
 * email '' and note ''. Phone comes before e-mail, and since both are plain strings the compiler
 * will not notice a swap.
 */
function contact(id: string, name: string, phone: string, email: string, note = ''): SeedContact {
  return { id, name, phone, email, note };
}

/**
 * Business prospects around Lagos, per staff member, newest first. A few are deliberately uneven:
 * no e-mail, no phone, neither, a note of several lines, and a name with a quote in it.
 */
export function seedContacts(): Record<string, SeedContact[]> {
  // The literal is built inside the function, so each call returns new arrays and records; held in
  // a module constant, one test's changes would reach the next. Ids fall by one from C-1036 to
  // C-1005, 32 in all, so a newer contact goes on top as C-1037. The other member keeps an own,
  // empty list, which gives a lookup an array instead of undefined.
  return {
    'ada.field': [
      contact('C-1036', 'Adunni Fabrics', '08031110001', 'sales@adunnifabrics.ng', 'Wants a second visit.'),
      contact('C-1035', 'Alaba Electronics Hub', '08052220002', 'info@alabahub.com'),
      contact('C-1034', 'Bode Thomas Pharmacy', '08073330003', '', 'Opens at 8 am; ask for Mr Bode.'),
      contact('C-1033', 'Chicken Republic Ikeja', '', 'ikeja@chickenrep.ng', 'Manager prefers e-mail.'),
      contact('C-1032', 'Chi Chi Hair Studio', '', ''),
      contact(
        'C-1031',
        'Divine Grace Bakery',
        '09014440004',
        'orders@divinegrace.ng',
        'Bakes for weddings.\nCall after 2 pm.\nInterested in the moving-business plan.'
      ),
      contact('C-1030', 'Eko Hotel Kiosk', '08125550005', 'kiosk@ekohotel.com'),
      contact('C-1029', 'Ebun "Mama Ebun" Stores', '08036660006', 'ebun@stores.ng', 'Call her Mama Ebun.'),
      contact('C-1028', 'Festac Phone Repairs', '08057770007', ''),
      contact('C-1027', 'Gbagada Car Wash', '07068880008', 'wash@gbagada.ng', 'Open on Sundays.'),
      contact('C-1026', 'Good Taste Restaurant', '08099990009', 'hello@goodtaste.ng'),
      contact('C-1025', 'Ikoyi Florist', '08131010010', 'flowers@ikoyi.ng', 'Seasonal business.'),
      contact('C-1024', 'Isale Eko Tailors', '08042020011', ''),
      contact('C-1023', 'Jakande Fish Market', '08063030012', 'fish@jakande.ng'),
      contact(
        'C-1022',
        'Kemi Beauty Palace',
        '',
        'kemi@beautypalace.ng',
        'Only on WhatsApp during the week.'
      ),
      contact('C-1021', 'Ketu Building Materials', '07084040013', 'ketu@materials.ng'),
      contact(
        'C-1020',
        'Lagos Island Bookshop',
        '08025050014',
        'books@lagosisland.ng',
        'Needs a receipt book.'
      ),
      contact('C-1019', 'Lekki Gym Centre', '08146060015', 'members@lekkigym.ng'),
      contact('C-1018', 'Mushin Spare Parts', '08067070016', ''),
      contact(
        'C-1017',
        'Nike Art Gallery Shop',
        '08088080017',
        'shop@nikeart.ng',
        'Visit with the brochure.'
      ),
      contact('C-1016', 'Obalende Shoe Makers', '09029090018', 'shoes@obalende.ng'),
      contact('C-1015', 'Ojota Motor Park Snacks', '08030100019', ''),
      contact('C-1014', 'Oshodi Phone Accessories', '08051200020', 'oshodi@accessories.ng'),
      contact('C-1013', 'Palmgrove Dry Cleaners', '07072300021', 'clean@palmgrove.ng', 'Two branches.'),
      contact('C-1012', 'Quality Prints Yaba', '08093400022', 'print@qualityyaba.ng'),
      contact('C-1011', 'Surulere Barbing Salon', '08134500023', ''),
      contact('C-1010', 'Tejuosho Market Stall 14', '08045600024', '', 'Stall 14, second row.'),
      contact('C-1009', 'Unilag Photocopy Centre', '08066700025', 'copy@unilag-centre.ng'),
      contact('C-1008', 'Victoria Island Juice Bar', '08087800026', 'juice@vibar.ng', 'Owner travels often.'),
      contact('C-1007', 'Wuse Cake House', '09038900027', 'cakes@wusehouse.ng'),
      contact('C-1006', 'Yaba Laundry Express', '08029000028', 'laundry@yabaexpress.ng'),
      contact('C-1005', 'Zenith Mobile Money Agent', '08140100029', ''),
    ],
    'bola.field': [],
  };
}
