/*
 * Draws the mesh with WebGL, doing as much as possible once. Setup compiles and links the program,
 * fills the coordinate and index buffers, uploads the texture and leaves the program, attributes
 * and texture bound. Each draw then sends only the view, the canvas size and the moved positions
 * before issuing one indexed call. A failed setup step that is detected frees what was made and
 * returns null, on which the caller can turn to another drawer.
 */
import { canvasResizer, type MeshDrawer } from './drawer';
import { ACTOR_HEIGHT, ACTOR_WIDTH, type MeshModel } from './meshModel';
import { viewFit } from './viewFit';

/**
 * Positions go from actor space to canvas pixels by the view fit, then to clip space, where y is
 * flipped because pixel rows count downwards. On 576 × 832 pixels, (0, 0) lands on pixel (32, 32),
 * which is about (-0.889, 0.923) in clip space.
 */
const VERTEX_SHADER = `
attribute vec2 a_pos;
attribute vec2 a_uv;
uniform vec3 u_view;
uniform vec2 u_size;
varying vec2 v_uv;
void main() {
  vec2 p = a_pos * u_view.x + u_view.yz;
  gl_Position = vec4(p.x / u_size.x * 2.0 - 1.0, 1.0 - p.y / u_size.y * 2.0, 0.0, 1.0);
  v_uv = a_uv;
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_tex;
varying vec2 v_uv;
void main() {
  gl_FragColor = texture2D(u_tex, v_uv);
}`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return shader;
  gl.deleteShader(shader);
  return null;
}

/**
 * The GPU drawer: the moved positions go up every frame into one dynamic buffer, the texture
 * coordinates and indices once. Null when the context, a shader or the program can't be made.
 */
export function createGlDrawer(canvas: HTMLCanvasElement, model: MeshModel, texture: TexImageSource): MeshDrawer | null {
  const gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: true, antialias: true, powerPreference: 'low-power' });
  if (!gl) return null;
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
  const program = gl.createProgram();
  // Any of the three may be null here, since they are all requested before the first check.
  const release = () => {
    if (vertex) gl.deleteShader(vertex);
    if (fragment) gl.deleteShader(fragment);
    if (program) gl.deleteProgram(program);
  };
  if (!vertex || !fragment || !program) {
    release();
    return null;
  }
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    release();
    return null;
  }
  gl.useProgram(program);

  const positionBuffer = gl.createBuffer();
  const uvBuffer = gl.createBuffer();
  const indexBuffer = gl.createBuffer();
  const textureObject = gl.createTexture();
  // Also the way out when setup ends in a GL error. Losing the context comes last, after the
  // objects have been deleted through it.
  const dispose = () => {
    gl.deleteBuffer(positionBuffer);
    gl.deleteBuffer(uvBuffer);
    gl.deleteBuffer(indexBuffer);
    gl.deleteTexture(textureObject);
    release();
    // The canvas goes with the drawer: hand its context back now rather than when it is collected.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  };

  const positionAt = gl.getAttribLocation(program, 'a_pos');
  const uvAt = gl.getAttribLocation(program, 'a_uv');
  const viewAt = gl.getUniformLocation(program, 'u_view');
  const sizeAt = gl.getUniformLocation(program, 'u_size');
  const textureAt = gl.getUniformLocation(program, 'u_tex');

  gl.bindBuffer(gl.ARRAY_BUFFER, positionBuffer);
  // Reserves room without data; draw fills it, so positions may not be longer than the rest array.
  gl.bufferData(gl.ARRAY_BUFFER, model.rest.byteLength, gl.DYNAMIC_DRAW);
  gl.enableVertexAttribArray(positionAt);
  // The attribute remembers the buffer bound at this moment, so the bind has to come first;
  // binding another buffer later does not change it.
  gl.vertexAttribPointer(positionAt, 2, gl.FLOAT, false, 0, 0);

  const uv = new Float32Array(model.vertexCount * 2);
  for (let i = 0; i < model.vertexCount; i += 1) {
    // Coordinates come from the rest positions, so each vertex keeps its spot in the picture
    // wherever it moves. No flip is needed: the upload puts the image's first row at v = 0.
    uv[2 * i] = model.rest[2 * i]! / ACTOR_WIDTH;
    uv[2 * i + 1] = model.rest[2 * i + 1]! / ACTOR_HEIGHT;
  }
  gl.bindBuffer(gl.ARRAY_BUFFER, uvBuffer);
  gl.bufferData(gl.ARRAY_BUFFER, uv, gl.STATIC_DRAW);
  gl.enableVertexAttribArray(uvAt);
  gl.vertexAttribPointer(uvAt, 2, gl.FLOAT, false, 0, 0);

  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indexBuffer);
  // Draw reads these as unsigned shorts, so the array has to hold 16-bit indices.
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, model.triangles, gl.STATIC_DRAW);

  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, textureObject);
  // Has to be set before the upload, which is when colours are multiplied by alpha.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, texture);
  // The default minifying filter expects mipmaps, which are not made here. Together with clamping,
  // this also lets WebGL 1 sample a texture whose sides are not powers of two.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.uniform1i(textureAt, 0);

  gl.enable(gl.BLEND);
  // The colours already contain their alpha, so the source is added unscaled: half-transparent
  // white (0.5 in every channel) over opaque black gives 0.5, where scaling again would give 0.25.
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  gl.clearColor(0, 0, 0, 0);
  if (gl.getError() !== gl.NO_ERROR) {
    dispose();
    return null;
  }

  return {
    kind: 'webgl',
    resize: canvasResizer(canvas),
    draw(positions) {
      const { width, height } = canvas;
      const fit = viewFit(width, height);
      // Resizing the canvas does not move the viewport, so it is set again for each draw.
      gl.viewport(0, 0, width, height);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.uniform3f(viewAt, fit.scale, fit.x, fit.y);
      gl.uniform2f(sizeAt, width, height);
      // Setup leaves the texture coordinates bound; without this bind the first upload would
      // overwrite them.
      gl.bindBuffer(gl.ARRAY_BUFFER, positionBuffer);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, positions);
      gl.drawElements(gl.TRIANGLES, model.triangles.length, gl.UNSIGNED_SHORT, 0);
    },
    dispose,
  };
}
