/** The saved avatar pictures' size. */
export const pngWidth = 264;
export const pngHeight = 280;

export interface DecodedPicture {
  image: CanvasImageSource;
  /** Frees what decoding held on to (an object URL). */
  release(): void;
}

export interface RasterSurface {
  context: Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  /** The surface encoded as PNG; null when the platform gives nothing. */
  toPng(): Promise<Blob | null>;
}

/** The browser facilities used to rasterise; tests replace them to reach the failure paths. */
export interface RasterFacilities {
  decodeSvg(svg: Blob): Promise<DecodedPicture>;
  createSurface(width: number, height: number): RasterSurface;
}

export const browserRaster: RasterFacilities = {
  async decodeSvg(svg) {
    const url = URL.createObjectURL(svg);
    const image = new Image();
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => {
          resolve();
        };
        image.onerror = () => {
          reject(new Error('The SVG picture could not be decoded'));
        };
        image.src = url;
      });
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return {
      image,
      release: () => {
        URL.revokeObjectURL(url);
      },
    };
  },
  createSurface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext('2d'),
      toPng: () =>
        new Promise((resolve) => {
          canvas.toBlob(resolve, 'image/png');
        }),
    };
  },
};

const failure = 'Unable to convert SVG to PNG';
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Gives the SVG the default theme (current colour black, font size 14) where it sets none, and the
 * raster's size, keeping its own coordinate system so that the picture scales instead of being cut.
 */
function themedSvg(svgText: string): string {
  const document = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  const root = document.documentElement;
  if (root.localName !== 'svg' || document.getElementsByTagName('parsererror').length > 0) {
    throw new Error('Not an SVG document');
  }
  if (!root.hasAttribute('viewBox')) {
    const width = parseFloat(root.getAttribute('width') ?? '');
    const height = parseFloat(root.getAttribute('height') ?? '');
    if (width > 0 && height > 0) root.setAttribute('viewBox', `0 0 ${width} ${height}`);
  }
  if (!root.hasAttribute('color')) root.setAttribute('color', 'black');
  if (!root.hasAttribute('font-size')) root.setAttribute('font-size', '14');
  root.setAttribute('width', String(pngWidth));
  root.setAttribute('height', String(pngHeight));
  return new XMLSerializer().serializeToString(root);
}

/** SVG text to the bytes of a 264 × 280 PNG picture. */
export async function svgTpPng(
  svgText: string,
  raster: RasterFacilities = browserRaster,
): Promise<Uint8Array> {
  let picture: DecodedPicture | null = null;
  try {
    const svg = new Blob([themedSvg(svgText)], { type: 'image/svg+xml' });
    picture = await raster.decodeSvg(svg);
    const surface = raster.createSurface(pngWidth, pngHeight);
    if (surface.context === null) throw new Error('No 2D drawing context');
    surface.context.drawImage(picture.image, 0, 0, pngWidth, pngHeight);
    const png = await surface.toPng();
    const bytes = png === null ? new Uint8Array(0) : new Uint8Array(await png.arrayBuffer());
    if (bytes.length <= pngSignature.length || pngSignature.some((byte, i) => bytes[i] !== byte)) {
      throw new Error('No PNG bytes came out');
    }
    return bytes;
  } catch (error) {
    throw new Error(failure, { cause: error });
  } finally {
    picture?.release();
  }
}
