// The three families, bundled with the app (never fetched at run time), latin only and only the weights
// the screens draw: Poppins regular/bold, Montserrat semi-bold/bold, Actor (which has one weight).
// Poppins is defined by the page itself (index.html), for its launch screen and for the app alike.
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/actor/latin-400.css';
