/** The poem scene's camera before a script's own settings apply (scene units are CSS pixels at depth 0). */
export const cameraDefaults = {
  fov: 75, // degrees
  near: 0.1, // scene units
  far: 2000, // scene units
  position: { x: 0, y: 0, z: 50 },
  lookAtPos: { x: 0, y: 0, z: 0 },
};
